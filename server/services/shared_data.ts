import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FORM_SLACK_BYTES,
  MultipartError,
  discardRest,
  storeFilePart,
  uploadRoutes,
} from '../common/multipart_file';
import { beforeEveryReply } from '../common/reply_finish';
import type { Db } from '../db';
import { ErrorCodes, ServiceError, errorEnvelope, okEnvelope } from '../envelope';
import { BROKEN_PICTURE, declaredPixels, imageKindOf } from '../image_bytes';
import type { CallHead, Registrar, ServerModule, ServiceContext, ServiceRegistry } from '../registry';
import { browserCookieHeader, setBrowserCookie } from '../signing/header_aliases';
import { parseCookieHeader } from '../web/cookies';
import { AccountErrors, accountStore, requireSessionUser } from './account';
import { ADDRESS_MAX_COUNT, AddressTexts, checkedAddress } from './address_rules';
import { mapOf, text } from '../common/call_data';

// The shared business calls: stages, roadmap, goods, addresses, logistics,
// schools, activities, notes, content titles, the customer-service link,
// and the unsigned image uploads with card recognition. Fixed data comes
// from the fixtures; addresses and notes live in the SQLite store.

type Json = Record<string, unknown>;

function fixtureDir(): string {
  const here = (import.meta as { dirname?: string }).dirname;
  const candidates = [
    here ? join(here, '..', 'fixtures', 'shared') : '',
    (() => {
      try {
        return join(fileURLToPath(new URL('.', import.meta.url)), '..', 'fixtures', 'shared');
      } catch {
        return '';
      }
    })(),
    resolve('server/fixtures/shared'),
  ];
  return candidates.find((c) => c !== '' && existsSync(c)) ?? resolve('server/fixtures/shared');
}

const FIXTURES = fixtureDir();
function fixture(name: string): Json {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as Json;
}

export const SHARED_PATHS = {
  addressList: '/user/address/list',
  addressCreate: '/user/address/create',
  addressModify: '/user/address/modify',
  addressDelete: '/user/address/delete',
  roadmapSubject: '/user/roadmap/subject',
  roadmapStage: '/user/roadmap/stage',
  roadmapNode: '/user/roadmap/node',
  stageList: '/stage/list',
  goodsDetail: '/goods/detail',
  contentRouteInfo: '/content/route/info',
  logisticsInfo: '/logistics/info',
  schoolList: '/school/list',
  noteDelete: '/note/delete',
  graduationConfirm: '/user/graduation/confirm',
  activityDetail: '/activity/detail',
  kfUrl: '/kf/url',
  imageUpload: '/image/upload',
  ocrIdCardFront: '/image/ocr/idcard/front',
  ocrIdCardBehind: '/image/ocr/idcard/behind',
  ocrBankcard: '/image/ocr/bankcard',
} as const;

const UPLOAD_ROUTE = '/uploads/';
const UPLOAD_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_CARD_PHOTO_BYTES = 6 * 1024 * 1024;

/** The signed-in student a call speaks for; without a valid session the call is refused. */
export function callUserId(call: CallHead, ctx: ServiceContext): string {
  return requireSessionUser(call, ctx).id;
}

const ADDRESS = {
  consignee: 'text',
  phone: 'text',
  district: 'json',
  address: 'text',
  isDefault: 'flag',
} as const;
const ID = { id: 'text!' } as const;
const SUBJECT = { subject: 'text' } as const;

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_address (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      consignee TEXT NOT NULL,
      phone TEXT NOT NULL,
      district TEXT NOT NULL,
      address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_address_user ON user_address (user_id);
    CREATE TABLE IF NOT EXISTS user_note (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      content TEXT NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS user_graduation (
      user_id TEXT PRIMARY KEY,
      graduation INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS upload_file (
      name TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      private INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS upload_file_user ON upload_file (user_id);
  `);
  const columns = db.prepare('PRAGMA table_info(upload_file)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'private'))
    db.exec('ALTER TABLE upload_file ADD COLUMN private INTEGER NOT NULL DEFAULT 0');
}

const PHOTO_NAME = /^[0-9a-f-]{36}\.(jpg|png)$/;

const originByDb = new WeakMap<Db, () => string>();

/** The origin upload addresses are built on: the configured one, never a request's Host. */
export function uploadOrigin(db: Db): string {
  return originByDb.get(db)?.() ?? '';
}

/**
 * The stored JPEG or PNG upload behind a picture address on the upload origin
 * ("…/uploads/<name>", nothing after it) when `userId` uploaded it; undefined
 * for anything else.
 */
export function ownUploadOf(db: Db, userId: string, url: string): { name: string; size: number } | undefined {
  let name = '';
  try {
    const u = new URL(url);
    if (u.origin === uploadOrigin(db)) {
      const m = /^\/uploads\/([^/]+)$/.exec(u.pathname);
      name = m && u.search === '' && u.hash === '' ? m[1] : '';
    }
  } catch {
    // not an address
  }
  if (!PHOTO_NAME.test(name)) return undefined;
  const row = db.prepare('SELECT user_id, size FROM upload_file WHERE name = ?').get(name) as
    { user_id: string; size: number } | undefined;
  return row && row.user_id === userId ? { name, size: row.size } : undefined;
}

/**
 * `ownUploadOf`, and the upload becomes private: from now on it is shown to
 * its owner's session only (answer cards, note pictures).
 */
export function claimOwnUpload(
  db: Db,
  userId: string,
  url: string,
): { name: string; size: number } | undefined {
  const upload = ownUploadOf(db, userId, url);
  if (upload) db.prepare('UPDATE upload_file SET private = 1 WHERE name = ?').run(upload.name);
  return upload;
}

interface AddressRow {
  id: string;
  consignee: string;
  phone: string;
  district: string;
  address: string;
  is_default: number;
}

function addressJson(r: AddressRow): Json {
  let district: unknown = {};
  try {
    district = JSON.parse(r.district);
  } catch {}
  return {
    id: r.id,
    consignee: r.consignee,
    phone: r.phone,
    district,
    address: r.address,
    isDefault: r.is_default === 1,
  };
}

function registerAddresses(r: Registrar, ctx: ServiceContext): void {
  const db = ctx.db;
  const list = db.prepare(
    'SELECT * FROM user_address WHERE user_id = ? ORDER BY is_default DESC, created_at ASC, id ASC',
  );
  const clearDefault = db.prepare('UPDATE user_address SET is_default = 0 WHERE user_id = ?');
  const insert = db.prepare(
    'INSERT INTO user_address (id, user_id, consignee, phone, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare(
    'UPDATE user_address SET consignee = ?, phone = ?, district = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?',
  );
  const remove = db.prepare('DELETE FROM user_address WHERE id = ? AND user_id = ?');
  const count = db.prepare('SELECT COUNT(*) AS n FROM user_address WHERE user_id = ?');

  r.onCall(SHARED_PATHS.addressList, (call) => ({
    list: (list.all(callUserId(call, ctx)) as AddressRow[]).map(addressJson),
  }));
  r.onData(SHARED_PATHS.addressCreate, ADDRESS, (d, call) => {
    const user = callUserId(call, ctx);
    const row = { ...checkedAddress(d), isDefault: d.isDefault };
    const id = randomUUID();
    db.transaction(() => {
      if ((count.get(user) as { n: number }).n >= ADDRESS_MAX_COUNT)
        throw new ServiceError(ErrorCodes.badRequest, AddressTexts.tooMany);
      if (row.isDefault) clearDefault.run(user);
      insert.run(
        id,
        user,
        row.consignee,
        row.phone,
        row.district,
        row.address,
        row.isDefault ? 1 : 0,
        Date.now(),
      );
    })();
    return { id };
  });
  r.onData(SHARED_PATHS.addressModify, { ...ID, ...ADDRESS }, (d, call) => {
    const user = callUserId(call, ctx);
    const id = d.id.trim();
    const isDefault = d.isDefault;
    const row = checkedAddress(d);
    const changed = db.transaction(() => {
      if (isDefault) clearDefault.run(user);
      return update.run(row.consignee, row.phone, row.district, row.address, isDefault ? 1 : 0, id, user)
        .changes;
    })();
    if (changed === 0) throw new ServiceError(ErrorCodes.badRequest, '地址不存在');
    return {};
  });
  r.onData(SHARED_PATHS.addressDelete, ID, (d, call) => {
    const user = callUserId(call, ctx);
    if (remove.run(d.id.trim(), user).changes === 0)
      throw new ServiceError(ErrorCodes.badRequest, '地址不存在');
    return {};
  });
}

function registerCatalog(r: Registrar, ctx: ServiceContext): void {
  const db = ctx.db;
  const catalog = fixture('catalog.json');
  const stages = catalog.stages as Record<string, Json[]>;
  const roadmap = catalog.roadmap as { stages: Json[] };
  const goods = catalog.goods as Record<string, Json>;
  const logistics = catalog.logistics as Record<string, Json>;
  const schools = catalog.schools as Json[];
  const activities = catalog.activities as Json[];

  r.onData(SHARED_PATHS.stageList, SUBJECT, (d) => ({ list: stages[d.subject] ?? [] }));
  r.onData(SHARED_PATHS.roadmapSubject, SUBJECT, (d, call) => {
    callUserId(call, ctx);
    const ids = new Set((stages[d.subject] ?? []).map((s) => text(s.id)));
    return { roadmap: { stages: roadmap.stages.filter((s) => ids.has(text(s.id))) } };
  });
  r.onData(SHARED_PATHS.roadmapStage, { stageId: 'text', courseId: 'text' }, (d, call) => {
    callUserId(call, ctx);
    const stage = roadmap.stages.find((s) => text(s.id) === d.stageId);
    return stage ? { roadmap: stage } : {};
  });
  r.onData(SHARED_PATHS.roadmapNode, { subject: 'text', isCourse: 'flag', nodeId: 'text' }, (d, call) => {
    callUserId(call, ctx);
    const { nodeId, isCourse } = d;
    for (const stage of roadmap.stages)
      for (const sub of (stage.subStages as Json[]) ?? [])
        for (const unit of (sub.units as Json[]) ?? []) {
          const nodes = (isCourse ? unit.courses : unit.papers) as Json[];
          const found = nodes?.find((n) => text(n.id) === nodeId);
          if (found) return { roadmap: found };
        }
    return {};
  });
  // An id the shop does not know answers an empty object, as the shop server does.
  r.onData(SHARED_PATHS.goodsDetail, { id: 'text' }, (d) => goods[d.id] ?? {});
  // the fixture answers one position, whatever position the call names
  r.onCall(SHARED_PATHS.contentRouteInfo, () => catalog.contentRoute);
  r.onData(SHARED_PATHS.logisticsInfo, { logisticsNo: 'text' }, (d) => logistics[d.logisticsNo] ?? {});
  const schoolSearch = {
    search: mapOf({ provinceId: 'text', schoolName: 'text', schoolLevel: 'text' }),
  } as const;
  r.onData(SHARED_PATHS.schoolList, schoolSearch, ({ search }) => {
    const province = search.provinceId;
    const name = search.schoolName;
    const level = search.schoolLevel;
    const list = schools.filter(
      (s) =>
        (province === '' || s.provinceId === province) &&
        (name === '' || text(s.schoolName).includes(name)) &&
        (level === '' || s.schoolLevel === level),
    );
    return { list, total: list.length };
  });
  r.onData(SHARED_PATHS.activityDetail, { id: 'text', activityIdentify: 'text' }, (d) => {
    const { id, activityIdentify: ident } = d;
    if (id === '' && ident === '')
      throw new ServiceError(ErrorCodes.badRequest, '活动id和活动标识不能同时为空');
    const activity = activities.find((a) => (id !== '' ? a.id === id : a.activityIdentify === ident));
    return activity ? { activity } : {};
  });
  r.onData(SHARED_PATHS.kfUrl, { role: 'text', sceneType: 'text', description: 'text' }, (d, call) => {
    callUserId(call, ctx);
    return { ...(catalog.kf as Json), role: d.role || (catalog.kf as Json).role };
  });

  const deleteNote = db.prepare('UPDATE user_note SET deleted = 1 WHERE id = ? AND user_id = ?');
  r.onData(SHARED_PATHS.noteDelete, ID, (d, call) => {
    deleteNote.run(d.id.trim(), callUserId(call, ctx));
    return {};
  });
  const saveGraduation = db.prepare(
    'INSERT INTO user_graduation (user_id, graduation) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET graduation = excluded.graduation',
  );
  r.onData(SHARED_PATHS.graduationConfirm, { graduation: 'int' }, (d, call) => {
    const year = d.graduation;
    if (!Number.isInteger(year) || year < 1900 || year > 2200)
      throw new ServiceError(ErrorCodes.badRequest, '毕业年份无效');
    saveGraduation.run(callUserId(call, ctx), year);
    return {};
  });
}

// ---- uploads ----------------------------------------------------------------

const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

function extensionOf(type: string, filename: string): string {
  const byType = IMAGE_TYPES[type];
  if (byType) return byType;
  const m = /\.(jpe?g|png|gif|webp)$/i.exec(filename);
  if (m) return m[1].toLowerCase() === 'jpeg' ? 'jpg' : m[1].toLowerCase();
  return '';
}

/** Request fields of an upload route once its uploader is known. */
const uploaders = new WeakMap<object, string>();

function headerText(v: unknown): string {
  return typeof v === 'string' ? v : Array.isArray(v) ? String(v[0] ?? '') : '';
}

type UploadAnswer = (file: { url: string }) => Json;

/** What an upload route accepts: picture types and a size bound (bytes). */
interface UploadRules {
  kinds?: readonly string[];
  maxBytes?: number;
}

/** Uploads of these kinds are shown to their uploader only, from the start. */
const PRIVATE_KINDS = new Set(['idcard_front', 'idcard_behind', 'bankcard']);

/**
 * Why the upload of `userId` with `bytes` more would pass the student's
 * bounds, or null when it may be stored.
 */
function quotaRefusal(
  db: Db,
  settings: ServiceContext['settings'],
  userId: string,
  bytes: number,
): string | null {
  const row = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS total FROM upload_file WHERE user_id = ?')
    .get(userId) as { n: number; total: number };
  if (row.n >= settings.uploadQuotaFiles) return `上传的图片已达上限（${settings.uploadQuotaFiles}张）`;
  if (row.total + bytes > settings.uploadQuotaBytes) return '上传的图片已达容量上限';
  return null;
}

/**
 * Checks an upload from its headers, before its body is read: the session
 * of its "u"/"t" headers, a multipart body, the announced size and the
 * uploader's bounds. A refusal is answered at once; its body is dropped and
 * the connection closed.
 */
function uploadPreflight(ctx: ServiceContext, maxBytes: number) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const refuse = (code: number, message: string) =>
      answerThenDropBody(req, reply, errorEnvelope(code, message));
    const user = accountStore(ctx.db).sessionUser(headerText(req.headers.u), headerText(req.headers.t));
    if (!user) return refuse(AccountErrors.loginExpired, '登录过期，重新登录');
    if (!headerText(req.headers['content-type']).toLowerCase().startsWith('multipart/form-data'))
      return refuse(ErrorCodes.badRequest, '上传格式错误');
    const announced = Number(headerText(req.headers['content-length']) || '0');
    if (announced > maxBytes + FORM_SLACK_BYTES) return refuse(ErrorCodes.badRequest, '文件过大');
    const over = quotaRefusal(ctx.db, ctx.settings, user.id, 0);
    if (over) return refuse(ErrorCodes.badRequest, over);
    uploaders.set(req.raw, user.id);
  };
}

/**
 * Answers a refused upload at once, then reads and drops the body the client
 * is still sending (up to a bound) before the connection closes: the client
 * reads the answer instead of a reset connection.
 */
async function answerThenDropBody(req: FastifyRequest, reply: FastifyReply, envelope: Json): Promise<void> {
  const bytes = Buffer.from(JSON.stringify(envelope), 'utf8');
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': bytes.length,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    connection: 'close',
  });
  res.write(bytes);
  await discardRest(req.raw[Symbol.asyncIterator]());
  res.end();
}

/**
 * Stores the picture of an upload request for its uploader under `kind`
 * and answers its address. The body is streamed into a file of its own;
 * refused files (other files than pictures, other picture types than
 * `rules.kinds`, files over `rules.maxBytes` or over the uploader's bounds)
 * leave nothing behind.
 */
async function storeUpload(
  req: FastifyRequest,
  ctx: ServiceContext,
  kind: string,
  rules: UploadRules = {},
): Promise<{ url: string; userId: string }> {
  const user = uploaders.get(req.raw);
  if (!user) throw new ServiceError(AccountErrors.loginExpired, '登录过期，重新登录');
  const limit = Math.min(rules.maxBytes ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
  const dir = join(ctx.settings.dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  const id = randomUUID();
  const partial = join(dir, `${id}.part`);
  try {
    let part;
    try {
      part = await storeFilePart(req, 'file', partial, limit);
    } catch (e) {
      if (!(e instanceof MultipartError)) throw e;
      if (e.fault === 'missing') throw new ServiceError(ErrorCodes.badRequest, '缺少上传文件');
      if (e.fault === 'too-large')
        throw new ServiceError(
          ErrorCodes.badRequest,
          rules.maxBytes !== undefined ? '图片过大，请重新拍摄' : '文件过大',
        );
      throw new ServiceError(ErrorCodes.badRequest, '上传格式错误');
    }
    if (part.size === 0) throw new ServiceError(ErrorCodes.badRequest, '缺少上传文件');
    const ext = extensionOf(part.type, part.filename);
    if (ext === '' || (rules.kinds && !rules.kinds.includes(ext)))
      throw new ServiceError(ErrorCodes.badRequest, '只能上传图片');
    // stored only when the bytes are the picture the type or name claims
    if (imageKindOf(part.head) !== ext) throw new ServiceError(ErrorCodes.badRequest, '只能上传图片');
    // a header that declares more pixels than a phone's photo would be a load on whoever draws it
    const pixels = declaredPixels(partial);
    if (pixels === BROKEN_PICTURE)
      throw new ServiceError(ErrorCodes.badRequest, '图片文件已损坏，请重新选择');
    if (pixels !== null && pixels > ctx.settings.uploadMaxPixels)
      throw new ServiceError(ErrorCodes.badRequest, '图片过大，请重新拍摄');
    const name = `${id}.${ext}`;
    ctx.db.transaction(() => {
      const over = quotaRefusal(ctx.db, ctx.settings, user, part.size);
      if (over) throw new ServiceError(ErrorCodes.badRequest, over);
      ctx.db
        .prepare(
          'INSERT INTO upload_file (name, user_id, kind, size, created_at, private) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(name, user, kind, part.size, Date.now(), PRIVATE_KINDS.has(kind) ? 1 : 0);
      renameSync(partial, join(dir, name));
    })();
    return { url: `${uploadOrigin(ctx.db)}${UPLOAD_ROUTE}${name}`, userId: user };
  } finally {
    rmSync(partial, { force: true });
  }
}

/** Removes the partial files of uploads a stop of the server interrupted (they have no row). */
function removeInterruptedUploads(dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) if (name.endsWith('.part')) rmSync(join(dir, name), { force: true });
}

/** Sends the envelope of an upload route: its answer, or the refusal. */
async function answerUpload(
  reply: FastifyReply,
  ctx: ServiceContext,
  path: string,
  work: () => Promise<Json>,
): Promise<FastifyReply> {
  reply.header('cache-control', 'no-store');
  try {
    return await reply.send(okEnvelope(await work()));
  } catch (e) {
    // the rest of a refused body has been dropped (up to a bound): the connection closes after the answer
    reply.header('connection', 'close');
    if (e instanceof ServiceError) return reply.send(errorEnvelope(e.code, e.message, e.tip, e.buttons));
    ctx.log(`upload ${path} failed`);
    return reply.send(errorEnvelope(ErrorCodes.serverError, '服务器内部错误'));
  }
}

/** The cookie that lets the browser's own picture requests show a student's private uploads. */
export const UPLOAD_COOKIE = 'lx-upload';

/** The session token a call or upload request was sent with, and its user id. */
function requestSession(req: FastifyRequest): { u: string; t: string } | null {
  const body = req.body as { auth?: { u?: unknown; t?: unknown } } | undefined;
  const auth = body && typeof body === 'object' && !Buffer.isBuffer(body) ? body.auth : undefined;
  const u = typeof auth?.u === 'string' ? auth.u : headerText(req.headers.u);
  const t = typeof auth?.t === 'string' ? auth.t : headerText(req.headers.t);
  return u !== '' && t !== '' ? { u, t } : null;
}

/** Tokens whose cookie texts are held at most; past it all are dropped. */
const UPLOAD_TEXTS_MAX = 10_000;
/** The longest token whose cookie texts are held (tokens made here are 32 characters). */
const UPLOAD_TOKEN_HELD_MAX = 64;

/**
 * After a call of a valid session, the browser keeps that session's token in
 * a cookie sent only with picture requests ("/uploads/"), so that the owner's
 * pages show the owner's private photos. Set again only when it changed.
 */
function installUploadCookie(app: FastifyInstance, ctx: ServiceContext): void {
  const maxAge = ctx.settings.sessionIdleDays * 86400;
  // The cookie's value and Set-Cookie texts (http, https) per token, made
  // once: every signed-in reply sets it again until the browser sends it.
  const texts = new Map<string, { value: string; plain: string; secure: string }>();
  const textsOf = (token: string) => {
    let t = texts.get(token);
    if (t) return t;
    const value = encodeURIComponent(token);
    const plain = `${UPLOAD_COOKIE}=${value}; Path=${UPLOAD_ROUTE}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax`;
    t = { value, plain, secure: `${plain}; Secure` };
    if (token.length <= UPLOAD_TOKEN_HELD_MAX) {
      if (texts.size >= UPLOAD_TEXTS_MAX) texts.clear();
      texts.set(token, t);
    }
    return t;
  };
  const setCookie = (req: FastifyRequest, reply: FastifyReply): void => {
    if (req.method !== 'POST' || reply.statusCode !== 200) return;
    const session = requestSession(req);
    if (!session) return;
    const t = textsOf(session.t);
    const header = browserCookieHeader(req);
    if (header !== '' && parseCookieHeader(header).get(UPLOAD_COOKIE) === t.value) return;
    if (!accountStore(ctx.db).liveSession(session.u, session.t)) return;
    setBrowserCookie(req, reply, req.protocol === 'https' ? t.secure : t.plain);
  };
  beforeEveryReply(app, setCookie);
}

/** The student who asks for a picture: by the picture cookie, or by "u"/"t" headers. */
function viewerOf(req: FastifyRequest, db: Db): string | undefined {
  const store = accountStore(db);
  let token: string;
  try {
    token = decodeURIComponent(parseCookieHeader(String(req.headers.cookie ?? '')).get(UPLOAD_COOKIE) ?? '');
  } catch {
    token = '';
  }
  const byCookie = token !== '' ? store.sessionUserByToken(token) : undefined;
  return (byCookie ?? store.sessionUser(headerText(req.headers.u), headerText(req.headers.t)))?.id;
}

export const sharedDataModule: ServerModule = {
  name: 'shared-data',
  migrate,
  register(registry: ServiceRegistry, ctx) {
    // A path another module already serves keeps its handler.
    const spare = registry.unlessServed();
    registerAddresses(spare, ctx);
    registerCatalog(spare, ctx);
  },
  http(app, ctx) {
    const dir = join(ctx.settings.dataDir, 'uploads');
    removeInterruptedUploads(dir);
    const recognition = fixture('recognition.json') as Record<string, Json>;
    originByDb.set(ctx.db, () => {
      if (ctx.settings.uploadOrigin !== '') return ctx.settings.uploadOrigin;
      const at = app.server.address();
      const port = at && typeof at === 'object' ? at.port : 0;
      return `http://${ctx.settings.appHost}${port && port !== 80 ? `:${port}` : ''}`;
    });
    installUploadCookie(app, ctx);

    // card photos: JPEG or PNG of a bounded size only
    const card: UploadRules = { kinds: ['jpg', 'png'], maxBytes: MAX_CARD_PHOTO_BYTES };
    // The upload routes read their multipart body as a stream, after the
    // session of their headers was checked.
    uploadRoutes(app, (scope) => {
      const upload = (path: string, kind: string, answer: UploadAnswer, rules?: UploadRules) =>
        scope.post(
          path,
          {
            onRequest: uploadPreflight(ctx, Math.min(rules?.maxBytes ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES)),
          },
          (req: FastifyRequest, reply: FastifyReply) =>
            // Recognition answers hold card details: they are never written to the server log.
            answerUpload(reply, ctx, path, async () => answer(await storeUpload(req, ctx, kind, rules))),
        );
      upload(SHARED_PATHS.imageUpload, 'image', (f) => ({ url: f.url }));
      upload(
        SHARED_PATHS.ocrIdCardFront,
        'idcard_front',
        (f) => ({ info: { ...recognition.front }, url: f.url }),
        card,
      );
      upload(
        SHARED_PATHS.ocrIdCardBehind,
        'idcard_behind',
        (f) => ({ info: { ...recognition.behind }, url: f.url }),
        card,
      );
      upload(
        SHARED_PATHS.ocrBankcard,
        'bankcard',
        (f) => ({ info: { ...recognition.bankcard }, url: f.url }),
        card,
      );
    });

    // A private photo goes to its owner's session only, and no cache keeps it.
    const uploadRow = ctx.db.prepare('SELECT user_id, private FROM upload_file WHERE name = ?');
    app.get(`${UPLOAD_ROUTE}:name`, (req, reply) => {
      const name = String((req.params as { name?: string }).name ?? '');
      const file = join(dir, name);
      const row = UPLOAD_NAME.test(name)
        ? (uploadRow.get(name) as { user_id: string; private: number } | undefined)
        : undefined;
      const missing = () => reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '文件不存在'));
      if (!row || !existsSync(file)) return missing();
      if (row.private === 1) {
        reply.header('cache-control', 'private, no-store');
        const viewer = viewerOf(req, ctx.db);
        if (!viewer) return reply.status(403).send(errorEnvelope(AccountErrors.loginExpired, '请先登录'));
        if (viewer !== row.user_id) return missing();
      }
      const ext = name.slice(name.lastIndexOf('.') + 1);
      return reply.type(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`).send(createReadStream(file));
    });
  },
};
