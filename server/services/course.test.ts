/*
 * Exercises the lesson calls and the media route of the course module on an in-process test server
 * with the seeded catalogue. Progress and stage rights are written straight to the database
 * through the learner state helpers, and the calls are then made with a session to see what the
 * student is told. Enciphered URLs from the rendition call are deciphered here and requested from
 * the same server, so the path from catalogue to playlist to segment is followed to its end. The
 * last group checks byte ranges, both over HTTP and in parseRange alone.
 */
import { createDecipheriv } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { AccountErrors, SEED_STUDENT, accountModule } from './account';
import { grantStage, learnerStateModule, markNodeLearned, recordLessonProgress } from './learner_state';
import { CODE_NO_ADAPTIVE, CourseErrors, courseModule, parseRange } from './course';
import { allCourses, catalog, catalogModule } from '../catalog';
import { guidanceCourses } from './course_study';
import { type Json, setupTestServer } from './test_server';

const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  catalogModule,
  learnerStateModule,
  courseModule,
]);
const { call } = env;

/**
 * A function, so the session is looked up inside each test and not once while the file loads.
 */
const student = () => env.sessionOf(SEED_STUDENT.id);

/**
 * The reverse of encipherUrl: the settings' key and IV are used as the bytes of their UTF-8 text,
 * and AES-128-CBC throws unless each is 16 bytes long.
 */
function decipher(b64: string): string {
  const d = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(env.server.settings.aesKey, 'utf8'),
    Buffer.from(env.server.settings.aesIv, 'utf8'),
  );
  // final() removes the PKCS#7 padding and throws when it is malformed, so a wrong key usually
  // shows up as an exception here and not as odd text.
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

describe('course calls', () => {
  // The null stageId does no harm, because courseDetail takes the stage from the course's place in
  // the catalogue and does not read the one sent.
  it('answers a course detail from the catalogue with the student roadmap of its stage', async () => {
    const r = await call('/course/detail', { id: 'course_en_9', stageId: null }, student());
    expect(r.success).toBe(true);
    const course = r.data.course as Json;
    expect(course).toMatchObject({ id: 'course_en_9', stageId: 'st_en_2', subject: 'subject_english' });
    expect(course.videoObj).toMatchObject({ vodId: 'video_en_9' });
    // the seeded student bought 英语强化阶段
    expect(r.data.roadmap).toMatchObject({ id: 'st_en_2', isPurchased: true, isOpened: true });
    // the seeded student watched 第9讲 to 720 s and learned it
    expect(r.data.video).toMatchObject({ vodId: 'video_en_9', watched: 720, finished: true });
  });

  // Columns: course, seconds reported, whether the report is a finish, the expected video part,
  // and the expected `completed`. That last flag tells whether the lesson itself has been
  // produced, not how far the student got, which is why it is true for course_en_11 at 300 s
  // unfinished.
  it.each([
    // a lesson left part-way keeps its position; one watched to the end is learned
    ['course_en_11', 300, false, { watched: 300, finished: false }, true],
    ['course_en_11', 720, true, { watched: 720, finished: true }, true],
    // a lesson in production says so
    ['course_en_12', 0, false, { watched: 0, finished: false }, false],
  ])('answers %s with the learner record (watched %i)', async (id, watched, finished, video, completed) => {
    const me = student();
    // The row with 0 writes nothing, so its 0 and false are what a student sees before any report
    // on the lesson.
    if (watched > 0) recordLessonProgress(env.db, me.u, id, watched, finished);
    const r = await call('/course/detail', { id, stageId: 'st_en_2' }, me);
    expect(r.data.video).toMatchObject(video);
    expect((r.data.course as Json).completed).toBe(completed);
    const node = (((r.data.roadmap as Json).subStages as Json[])[0].units as Json[])
      .flatMap((u) => u.courses as Json[])
      .find((c) => c.id === id) as Json;
    // The position and learned state appear twice in one answer, in the video part and in the
    // roadmap node, and the two must agree.
    expect([node.isLearned, (node.video as Json).watched]).toEqual([finished, watched]);
  });

  it('carries the question ids of a question task and the learned state of a task', async () => {
    const me = student();
    markNodeLearned(env.db, me.u, 'task_en_11_b');
    const r = await call('/course/detail', { id: 'course_en_11', stageId: 'st_en_2' }, me);
    const tasks = (r.data.course as Json).tasks as Json[];
    // courseRecord keeps the order of the course's tasks, so b stands before a. A task without
    // questions still carries an array, here of length 0.
    expect(tasks.map((t) => [t.id, (t.questions as string[]).length])).toEqual([
      ['task_en_11_b', 3],
      ['task_en_11_a', 0],
    ]);
    // Index 1 is the second unit of the first sub-stage, whose first course is the lesson asked
    // for; reordering the seeded stage would break this lookup.
    const node = (((r.data.roadmap as Json).subStages as Json[])[0].units as Json[])[1].courses as Json[];
    expect((node[0].tasks as Json[]).map((t) => [t.id, t.isLearned])).toEqual([
      ['task_en_11_b', true],
      ['task_en_11_a', false],
    ]);
  });

  // The session is checked before the course is looked up, so a course id that exists still gets
  // the login error when no one is signed in.
  it('refuses a course detail without a session and an unknown course', async () => {
    const none = await call('/course/detail', { id: 'course_en_1' });
    expect([none.success, none.error?.code]).toEqual([false, AccountErrors.loginExpired]);
    const r = await call('/course/detail', { id: 'nope' }, student());
    expect(r.success).toBe(false);
  });

  it('enciphers the rendition URLs with the settings key, lowest quality first', async () => {
    const r = await call('/video/adaptive', { videoFileId: 'video_en_1' }, student());
    const list = r.data.adaptive as { resolution: string; url: string }[];
    // videoAdaptive does not sort: the order is that of the clip's renditions in the fixture, so
    // an entry added there must be put in its place by quality.
    expect(list.map((x) => x.resolution)).toEqual(['240p', '360p', '480p']);
    const urls = list.map((x) => decipher(x.url));
    // The number in the playlist name is the video's catalogue length in seconds, here 720. Either
    // clip letter is accepted because a video without a clip of its own gets one by its position
    // in the catalogue, modulo the number of clips.
    expect(urls[0]).toMatch(/^\/media\/lesson\/lesson_[ab]_240_loop\/720\.m3u8$/);
    expect(list[0].url).not.toContain('media');
  });

  it('gives every catalogue video and guidance course media as long as its duration says', async () => {
    // Fetches a playlist, checks that its segments can be fetched, and returns the playing time as
    // the sum of the EXTINF values. The caller compares with toBe, so the sum must match the whole
    // seconds exactly.
    const lengthOf = async (url: string) => {
      const r = await env.server.app.inject({ url });
      expect(r.statusCode).toBe(200);
      const segments = r.body.split('\n').filter((l) => l.endsWith('.m2ts'));
      // A loop playlist names the same segment again and again, so the set fetches each name once.
      // The replace swaps the last part of the path: lesson_a_360_loop/1080.m3u8 becomes
      // lesson_a_360_loop/loop.m2ts.
      for (const name of new Set(segments))
        expect((await env.server.app.inject({ url: url.replace(/[^/]+$/, name) })).statusCode).toBe(200);
      return [...r.body.matchAll(/#EXTINF:([\d.]+),/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    };
    // a student who holds every stage
    const me = env.signedIn('13700000001');
    // Without these grants playableVideo would refuse the lessons with notBought, and no URL would
    // come back to measure.
    for (const stage of catalog.stages) grantStage(env.db, me.u, stage.id, 'bought', '', '');
    // Where lessons share a video id the last duration stays, which matches how mediaOfVideo is
    // filled from the same list.
    const durations = new Map(allCourses().map((p) => [p.course.video.id, p.course.video.duration]));
    for (const [id, duration] of durations) {
      const r = await call('/video/adaptive', { videoFileId: id }, me);
      // The two kinds of video need different handling: a single-file video answers 900009 and its
      // one plain URL is read from the media information, while the others give enciphered URLs
      // that must be deciphered first.
      const urls =
        r.error?.code === CODE_NO_ADAPTIVE
          ? [
              (
                ((await call('/video/vod/info', { videoFileId: id }, me)).data.Response as Json)
                  .MediaInfoSet as Json[]
              )[0].BasicInfo as Json,
            ].map((b) => String(b.MediaUrl))
          : (r.data.adaptive as { url: string }[]).map((x) => decipher(x.url));
      // An empty list would let the loop below pass without measuring anything.
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) expect(await lengthOf(url)).toBe(duration);
    }
    // A guidance course carries its own duration, which must equal the catalogue's; a vodId
    // missing from the catalogue gives undefined here and fails.
    for (const g of guidanceCourses) expect(g.duration).toBe(durations.get(g.vodId));
  });

  it('answers 900009 for a video without renditions, whose media information has one URL', async () => {
    const r = await call('/video/adaptive', { videoFileId: 'video_en_24' }, student());
    expect(r.error?.code).toBe(CODE_NO_ADAPTIVE);
    const info = await call('/video/vod/info', { videoFileId: 'video_en_24' }, student());
    const set = (info.data.Response as Json).MediaInfoSet as Json[];
    expect((set[0].BasicInfo as Json).MediaUrl).toBe('/media/lesson/lesson_a_360_loop/1080.m3u8');
    // This playlist is not read from disk. serveMedia takes folder and length from the name and
    // builds the text, as long as the folder holds loop.m2ts; the segment requested below is a
    // real file.
    const playlist = await env.server.app.inject({ url: '/media/lesson/lesson_a_360_loop/1080.m3u8' });
    expect(playlist.statusCode).toBe(200);
    expect(playlist.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(playlist.body).toContain('loop.m2ts');
    const segment = await env.server.app.inject({ url: '/media/lesson/lesson_a_360_loop/loop.m2ts' });
    expect(segment.headers['content-type']).toBe('video/mp2t');
  });
});

describe('the right to a lesson video', () => {
  const REFUSAL = '此课程尚未购买，请前往购买包含此单元的课包！';
  // Makes both video calls and reduces each answer to 'served' or to its code, tip and message.
  // 900009 counts as served because playableVideo checks the right first, so that code is reached
  // only by a student who may play the video.
  const served = async (videoFileId: string, me: { u: string; t: string }) => {
    const adaptive = await call('/video/adaptive', { videoFileId }, me);
    const info = await call('/video/vod/info', { videoFileId }, me);
    return [adaptive, info].map((r) =>
      r.success || r.error?.code === CODE_NO_ADAPTIVE
        ? 'served'
        : [r.error?.code, (r.error as { tip?: number } | null)?.tip, r.error?.message],
    );
  };
  const refused = [CourseErrors.notBought, 0, REFUSAL];

  it.each([
    // the seeded student bought 高数基础阶段 and is trying 高数强化阶段 until 2027, but not 高数冲刺阶段
    ['a lesson of a stage not bought', 'video_ma_18', [refused, refused]],
    ['a single-file lesson of a stage not bought, before its 900009', 'video_ma_24', [refused, refused]],
    ['a lesson of a bought stage', 'video_ma_3', ['served', 'served']],
    ['a lesson of a stage in a running trial', 'video_ma_9', ['served', 'served']],
    ['a single-file lesson of a bought stage', 'video_en_24', ['served', 'served']],
  ])('answers the seeded student %s', async (_what, video, want) => {
    expect(await served(video, student())).toEqual(want);
  });

  it('refuses a lesson once its trial has ended, and serves the guidance videos to a student who bought nothing', async () => {
    const me = env.signedIn('13700000002');
    grantStage(env.db, me.u, 'st_ma_3', 'trial', '2026-01-31 23:59:59', '');
    expect(await served('video_ma_18', me)).toEqual([refused, refused]);
    for (const g of guidanceCourses) expect(await served(g.vodId, me)).toEqual(['served', 'served']);
    // a video a guidance course plays is open even where its own stage is not
    expect(await served('video_ma_1', me)).toEqual(['served', 'served']);
    // The guidance exemption goes by video id, so it opens video_ma_1 but leaves video_ma_3
    // dependent on a stage this student does not hold.
    expect(await served('video_ma_3', me)).toEqual([refused, refused]);
  });

  it('still asks for a session first', async () => {
    const r = await call('/video/adaptive', { videoFileId: 'video_ma_18' });
    expect(r.error?.code).toBe(AccountErrors.loginExpired);
  });
});

describe('lesson media', () => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root; otherwise statSync throws while the file loads.
  const file = join('server', 'fixtures', 'course', 'media', 'lesson_a_240_loop', 'loop.m2ts');
  const size = statSync(file).size;

  it('serves a byte range with 206 and the whole file with 200', async () => {
    const part = await env.server.app.inject({
      url: '/media/lesson/lesson_a_240_loop/loop.m2ts',
      headers: { range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // Both ends of a range are inclusive: 100 to 199 is 199 - 100 + 1 = 100 bytes.
    expect(part.rawPayload.length).toBe(100);
    const whole = await env.server.app.inject({ url: '/media/lesson/lesson_a_240_loop/loop.m2ts' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.length).toBe(size);
    expect(whole.headers['content-type']).toBe('video/mp2t');
  });

  it('refuses an unsatisfiable range and names outside the media folder', async () => {
    // Offsets count from 0, so the last byte is size - 1 and a range starting at size is the first
    // one that cannot be met.
    const r = await env.server.app.inject({
      url: '/media/lesson/lesson_a_240_loop/loop.m2ts',
      headers: { range: `bytes=${size}-` },
    });
    expect(r.statusCode).toBe(416);
    // A plain ../ may be resolved in the URL before it reaches the handler, so the encoded form is
    // tried as well. MEDIA_NAME accepts at most one folder, no dots inside names, and only the
    // four media extensions, which rules out x.json.
    for (const bad of [
      '../lesson_media.json',
      '..%2Flesson_media.json',
      'lesson_a_360_loop/../../x.ts',
      'x.json',
      // playlists only of loop folders there are, and of a length from 1 s to 3 hours
      'nope_loop/600.m3u8',
      'lesson_a_360_loop/0.m3u8',
      'lesson_a_360_loop/99999.m3u8',
    ])
      expect((await env.server.app.inject({ url: `/media/lesson/${bad}` })).statusCode).toBe(404);
  });

  // A suffix counts from the end: -3 of 10 bytes starts at 10 - 3 = 7. An end past the file is cut
  // to the last byte, so 8-100 becomes 8-9. For 10- the end becomes 9, which lies before the start
  // and gives null, as does 9-3.
  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=-', 10, null],
    ['bytes=9-3', 10, null],
    ['bytes=10-', 10, null],
    ['items=0-1', 10, null],
  ])('parses %s of %i bytes', (header, n, want) => {
    expect(parseRange(header, n)).toEqual(want);
  });
});
