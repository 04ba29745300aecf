import { createCipheriv } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { allCourses, findCourse, findPaper, type CatalogTask, type CoursePlace } from '../catalog';
import { ErrorCodes, ServiceError, errorEnvelope } from '../envelope';
import {
  servicePathOf,
  type CallHead,
  type ServerModule,
  type ServiceContext,
  type ServiceRegistry,
} from '../registry';
import type { ServerSettings } from '../settings';
import mediaFile from '../fixtures/course/lesson_media.json';
import { requireSessionUser } from './account';
import { progressOf } from './learner_state';
import { taskQuestionIds } from './question_bank';
import { courseInProduction, mayOpenStage, studentRoadmap } from './stage';
import { guidanceCourses } from './course_study';
import { text, type DataOf } from '../common/call_data';
import { courseKnowledgeIds } from './knowledge';
import { loopPlaylist, loopPlaylistName, parseLoopPlaylist } from './lesson_playlist';

// The lesson calls: a course's detail from the catalogue with the student's
// roadmap of its stage, the video renditions of a lesson (their URLs
// enciphered with the AES key and IV of the settings) and the media
// information of a video without renditions; and the lesson media files
// themselves, served with byte ranges so that the player can seek.

type Json = Record<string, unknown>;

/** The rendition call's answer for a video that has only a single media file. */
export const CODE_NO_ADAPTIVE = 900009;
export const CourseErrors = {
  noCourse: 100601,
  noVideo: 100602,
  notBought: 100603,
} as const;

export const MEDIA_ROUTE = '/media/lesson/';

interface Rendition {
  resolution: string;
  /** The folder of the rendition's loop segments. */
  folder: string;
}
interface Clip {
  id: string;
  renditions: Rendition[];
  /** The folder of the loop segments of the single media file. */
  media: string;
}
interface LessonMedia {
  clips: Clip[];
  /** Video id → the clip whose single media file it plays. */
  vodOnly: Record<string, string>;
}

export const lessonMedia = mediaFile as unknown as LessonMedia;

/** Media file names: a clip file, or a file of an HLS folder. */
const MEDIA_NAME = /^(?:[a-z0-9_]+\/)?[a-z0-9_]+\.(webm|mp4|m3u8|m2ts)$/;
const MEDIA_TYPES: Record<string, string> = {
  webm: 'video/webm',
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  m2ts: 'video/mp2t',
};

function mediaDir(): string {
  const here = (import.meta as { dirname?: string }).dirname ?? dirname(fileURLToPath(import.meta.url));
  return join(here, '..', 'fixtures', 'course', 'media');
}

/** The media of a catalogue video: the clip it plays, as long as the catalogue says. */
interface VideoMedia {
  clip: Clip;
  seconds: number;
}

// Each video id of the catalogue plays one of the clips, by its place in the catalogue.
const mediaOfVideo = new Map<string, VideoMedia>();
// The stages whose lessons play a video, and the videos a guidance course plays
// (those are open to every student).
const stagesOfVideo = new Map<string, Set<string>>();
const guidanceVideos = new Set(guidanceCourses.map((g) => g.vodId));
allCourses().forEach((place, i) => {
  const { id, duration } = place.course.video;
  const stages = stagesOfVideo.get(id) ?? new Set<string>();
  stages.add(place.stage.id);
  stagesOfVideo.set(id, stages);
  const own = lessonMedia.vodOnly[id];
  mediaOfVideo.set(id, {
    clip: lessonMedia.clips.find((c) => c.id === own) ?? lessonMedia.clips[i % lessonMedia.clips.length],
    seconds: duration,
  });
});

export function mediaOf(videoId: string): VideoMedia | undefined {
  return mediaOfVideo.get(videoId);
}

/** AES-128-CBC with PKCS#7 padding of the UTF-8 text, as standard Base64. */
export function encipherUrl(plain: string, settings: Pick<ServerSettings, 'aesKey' | 'aesIv'>): string {
  const key = Buffer.from(settings.aesKey, 'utf8');
  const iv = Buffer.from(settings.aesIv, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function mediaUrl(file: string): string {
  return MEDIA_ROUTE + file;
}

function taskRecord(task: CatalogTask, courseId: string, subject: string): Json {
  const paper = task.paperId ? findPaper(task.paperId) : undefined;
  return {
    id: task.id,
    courseId,
    paperObjs: paper ? [{ id: paper.id, title: paper.title, subject: paper.subject }] : [],
    questions: taskQuestionIds(task, subject),
    taskMoment: task.taskMoment,
    taskType: task.taskType,
  };
}

function courseRecord(place: CoursePlace): Json {
  const { stage, course } = place;
  return {
    id: course.id,
    subject: stage.subject,
    stageId: stage.id,
    description: course.subtitle,
    poster: stage.poster,
    images: [stage.poster],
    title: course.title,
    subtitle: course.subtitle,
    knowledgeNodes: courseKnowledgeIds(course),
    price: 0,
    video: course.video.id,
    videoObj: {
      id: course.video.id,
      subject: stage.subject,
      title: course.title,
      knowledgeNodes: courseKnowledgeIds(course),
      handoutTitle: course.title,
      handoutContent: '',
      vodId: course.video.id,
      duration: course.video.duration,
      size: 0,
    },
    tasks: course.tasks.map((t) => taskRecord(t, course.id, stage.subject)),
    mixedSortId: course.mixedSortId,
    completed: !courseInProduction(course.id),
    contentRouteInfo: {
      stage: { id: stage.id, title: stage.title },
      stageSub: { id: place.stageSub.id, title: place.stageSub.title },
      unit: { id: place.unit.id, title: place.unit.title },
      course: { id: course.id, title: course.title },
    },
  };
}

const COURSE_DETAIL = { id: 'text', stageId: 'text' } as const;
const VIDEO = { videoFileId: 'text' } as const;

function courseDetail(d: DataOf<typeof COURSE_DETAIL>, call: CallHead, ctx: ServiceContext): Json {
  const user = requireSessionUser(call, ctx);
  const place = findCourse(d.id.trim());
  if (!place) throw new ServiceError(CourseErrors.noCourse, '课程不存在');
  const { stage, stageSub, unit, course } = place;
  // the student's own progress: the lesson's last reported position, learned once watched to the end
  const progress = progressOf(ctx.db, user.id).get(course.id);
  return {
    course: courseRecord(place),
    courseQA: [],
    roadmap: studentRoadmap(ctx.db, user.id, stage.id) ?? {},
    video: {
      id: course.id,
      contentRoute: {
        subject: stage.subject,
        stage_id: stage.id,
        stage_sub_id: stageSub.id,
        unit_id: unit.id,
        course_id: course.id,
      },
      duration: course.video.duration,
      watched: Math.min(progress?.watched ?? 0, course.video.duration),
      vodId: course.video.id,
      finished: progress?.learned ?? false,
    },
  };
}

/**
 * A video the caller may play: one a guidance course plays, or the lesson of
 * a stage they bought or are trying; anyone else is told to buy it.
 */
function playableVideo(
  d: DataOf<typeof VIDEO>,
  call: CallHead,
  ctx: ServiceContext,
): { id: string } & VideoMedia {
  const user = requireSessionUser(call, ctx);
  const id = d.videoFileId.trim();
  const media = mediaOf(id);
  if (!media) throw new ServiceError(CourseErrors.noVideo, '视频不存在');
  const open =
    guidanceVideos.has(id) ||
    [...(stagesOfVideo.get(id) ?? [])].some((s) => mayOpenStage(ctx.db, user.id, s));
  if (!open)
    throw new ServiceError(CourseErrors.notBought, '此课程尚未购买，请前往购买包含此单元的课包！', 0);
  return { id, ...media };
}

function videoAdaptive(d: DataOf<typeof VIDEO>, call: CallHead, ctx: ServiceContext): Json {
  const { id, clip, seconds } = playableVideo(d, call, ctx);
  if (id in lessonMedia.vodOnly) throw new ServiceError(CODE_NO_ADAPTIVE, '该视频没有自适应码流');
  return {
    adaptive: clip.renditions.map((r) => ({
      resolution: r.resolution,
      url: encipherUrl(mediaUrl(loopPlaylistName(r.folder, seconds)), ctx.settings),
    })),
  };
}

function videoVodInfo(d: DataOf<typeof VIDEO>, call: CallHead, ctx: ServiceContext): Json {
  const { clip, seconds } = playableVideo(d, call, ctx);
  const url = mediaUrl(loopPlaylistName(clip.media, seconds));
  return { Response: { MediaInfoSet: [{ BasicInfo: { MediaUrl: url } }] } };
}

/** A byte range of a file of `size` bytes, from a Range header; null when unsatisfiable. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '') || size === 0) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(size - suffix, 0);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start > end || start >= size) return null;
  return { start, end };
}

function serveMedia(dir: string, req: FastifyRequest, reply: FastifyReply) {
  const name = text((req.params as { '*'?: string })['*']);
  const file = join(dir, name);
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const playlist = parseLoopPlaylist(name);
  if (playlist && existsSync(join(dir, playlist.folder, 'loop.m2ts'))) {
    reply.header('content-type', MEDIA_TYPES.m3u8);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'public, max-age=3600');
    return reply.send(req.method === 'HEAD' ? undefined : loopPlaylist(playlist.seconds));
  }
  if (!MEDIA_NAME.test(name) || !existsSync(file))
    return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '文件不存在'));
  const size = statSync(file).size;
  reply.header('content-type', MEDIA_TYPES[ext] ?? 'application/octet-stream');
  reply.header('accept-ranges', 'bytes');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('cache-control', 'public, max-age=3600');
  const range = req.headers.range;
  if (typeof range === 'string' && range !== '') {
    const r = parseRange(range, size);
    if (!r) {
      reply.header('content-range', `bytes */${size}`);
      return reply.status(416).send();
    }
    reply.header('content-range', `bytes ${r.start}-${r.end}/${size}`);
    reply.header('content-length', String(r.end - r.start + 1));
    reply.status(206);
    if (req.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(file, { start: r.start, end: r.end }));
  }
  reply.header('content-length', String(size));
  if (req.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(file));
}

export const courseModule: ServerModule = {
  name: 'course',
  register(registry: ServiceRegistry) {
    registry.onData(servicePathOf('apiCourseDetail'), COURSE_DETAIL, courseDetail);
    registry.onData(servicePathOf('apiVideoAdaptive'), VIDEO, videoAdaptive);
    registry.onData(servicePathOf('apiVideoVodInfo'), VIDEO, videoVodInfo);
  },
  http(app: FastifyInstance) {
    const dir = mediaDir();
    app.route({
      method: ['GET', 'HEAD'],
      url: `${MEDIA_ROUTE}*`,
      handler: (req, reply) => serveMedia(dir, req, reply),
    });
  },
};
