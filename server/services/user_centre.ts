import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db } from '../db';
import { ErrorCodes, ServiceError } from '../envelope';
import { servicePathOf, type ServerModule, type ServiceRegistry, type ServiceContext } from '../registry';
import { requireSessionUser } from './account';
import { ROW_BOUNDS, URL_MAX, boundFields, boundRows } from '../common/bounds';
import { listOf, text, type DataOf } from '../common/call_data';

// Web-login authorisation by QR code, and feedback.
//
// A browser that wants to sign in asks for a one-time token; the QR code it
// shows holds an application link to "/oauth/index" with the token and the
// time it was made. The student's app sends the token back with its session
// ("apiOauthSubmit"): the token then belongs to that student, once, within
// 300 s of being issued. Outside release builds "/dev/oauth" issues a token
// and shows its QR code, as the browser side would.

/** How long a web-login token may be authorised. */
export const OAUTH_TOKEN_TTL_MS = 300 * 1000;
export const OAUTH_DEV_PATH = '/dev/oauth';

export const UserCentreErrors = {
  oauthUnknown: 100601,
  oauthExpired: 100602,
  oauthUsed: 100603,
} as const;

const FEEDBACK_MAX_CONTENT = 1000;
const FEEDBACK_MAX_IMAGES = 9;
const SHORT_TEXT_MAX = 200;

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS oauth_web_tokens (
      token TEXT PRIMARY KEY,
      issued_at INTEGER NOT NULL,
      user_id TEXT,
      authorised_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS user_feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT,
      title TEXT,
      content TEXT NOT NULL,
      image_urls TEXT NOT NULL,
      nick_name TEXT NOT NULL,
      telephone TEXT NOT NULL,
      object_id TEXT,
      object_type TEXT NOT NULL,
      buss_type TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

const FEEDBACK = {
  title: 'text?',
  content: 'text',
  imageUrls: listOf('text'),
  nickName: 'text?',
  telephone: 'text?',
  objectId: 'text?',
  objectType: 'text?',
  bussType: 'text?',
} as const;
type Feedback = DataOf<typeof FEEDBACK>;

/** A short text of a feedback, or null when not sent. */
function optionalText(
  data: Feedback,
  key: 'title' | 'nickName' | 'telephone' | 'objectId' | 'objectType' | 'bussType',
): string | null {
  const v = data[key];
  if (v === undefined) return null;
  if (v.length > SHORT_TEXT_MAX) throw new ServiceError(ErrorCodes.badRequest, `参数错误: ${key}`);
  return v;
}

export class OAuthTokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {}

  issue(): { token: string; t: number } {
    const token = randomBytes(24).toString('base64url');
    const t = this.now();
    this.db.prepare('INSERT INTO oauth_web_tokens (token, issued_at) VALUES (?, ?)').run(token, t);
    return { token, t };
  }

  /** Gives the token to the student: once, and only within its lifetime. */
  authorise(token: string, userId: string): void {
    const row = this.db
      .prepare('SELECT issued_at, user_id FROM oauth_web_tokens WHERE token = ?')
      .get(token) as { issued_at: number; user_id: string | null } | undefined;
    if (!row) throw new ServiceError(UserCentreErrors.oauthUnknown, '二维码无效，请刷新后重新扫码');
    if (row.user_id) throw new ServiceError(UserCentreErrors.oauthUsed, '二维码已使用，请刷新后重新扫码');
    const age = this.now() - row.issued_at;
    if (age > OAUTH_TOKEN_TTL_MS || age < 0)
      throw new ServiceError(UserCentreErrors.oauthExpired, '二维码已过期');
    const changed = this.db
      .prepare(
        'UPDATE oauth_web_tokens SET user_id = ?, authorised_at = ? WHERE token = ? AND user_id IS NULL',
      )
      .run(userId, this.now(), token).changes;
    if (changed !== 1) throw new ServiceError(UserCentreErrors.oauthUsed, '二维码已使用，请刷新后重新扫码');
  }

  /** Who authorised the token, if anyone. */
  authorisedBy(token: string): string | null {
    const row = this.db.prepare('SELECT user_id FROM oauth_web_tokens WHERE token = ?').get(token) as
      { user_id: string | null } | undefined;
    return row?.user_id ?? null;
  }
}

function isWebUrl(s: string): boolean {
  try {
    const parsed = new URL(s);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && s.length <= 500;
  } catch {
    return false;
  }
}

function imageUrls(v: readonly string[]): string[] {
  if (v.length > FEEDBACK_MAX_IMAGES) throw new ServiceError(ErrorCodes.badRequest, '图片数量不正确');
  return v.map((s) => {
    if (!isWebUrl(s)) throw new ServiceError(ErrorCodes.badRequest, '图片地址无效');
    return s;
  });
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function registerServices(registry: ServiceRegistry, ctx: ServiceContext): void {
  const tokens = new OAuthTokens(ctx.db);

  registry.onData(servicePathOf('apiOauthSubmit'), { accessToken: 'text' }, (d, call) => {
    const user = requireSessionUser(call, ctx);
    const token = d.accessToken;
    if (token === '' || token.length > 100)
      throw new ServiceError(UserCentreErrors.oauthUnknown, '二维码无效，请刷新后重新扫码');
    tokens.authorise(token, user.id);
    return { authorised: true };
  });

  registry.onData(servicePathOf('apiFeedbackSubmit'), FEEDBACK, (d, call) => {
    const user = requireSessionUser(call, ctx);
    boundRows(ctx.db, 'user_feedback', user.id, ROW_BOUNDS.feedback, '反馈');
    boundFields(d, { imageUrls: FEEDBACK_MAX_IMAGES * URL_MAX }, { imageUrls: '图片地址' });
    const content = d.content;
    if (content.length === 0 || [...content].length > FEEDBACK_MAX_CONTENT)
      throw new ServiceError(ErrorCodes.badRequest, '请填写1000字以内的问题或意见');
    const row = {
      title: optionalText(d, 'title'),
      images: imageUrls(d.imageUrls),
      nickName: optionalText(d, 'nickName') ?? '',
      telephone: optionalText(d, 'telephone') ?? '',
      objectId: optionalText(d, 'objectId'),
      objectType: optionalText(d, 'objectType') || 'feed_comm',
      bussType: optionalText(d, 'bussType') || 'lanxu',
    };
    ctx.db
      .prepare(
        `INSERT INTO user_feedback (user_id, title, content, image_urls, nick_name, telephone, object_id, object_type, buss_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        row.title,
        content,
        JSON.stringify(row.images),
        row.nickName,
        row.telephone,
        row.objectId,
        row.objectType,
        row.bussType,
        Date.now(),
      );
    return { submitted: true };
  });
}

export const userCentreModule: ServerModule = {
  name: 'user-centre',
  migrate,
  register: registerServices,
  http(app, ctx) {
    if (ctx.settings.release) return;
    const tokens = new OAuthTokens(ctx.db);
    // The browser side of a web login: a fresh token as a QR code, and whether it was authorised.
    app.get(OAUTH_DEV_PATH, async (req, reply) => {
      const { token, t } = tokens.issue();
      const link = `lanxu://${ctx.settings.appHost}/oauth/index?type=1&token=${encodeURIComponent(token)}&t=${t}`;
      const svg = await QRCode.toString(link, { type: 'svg', margin: 2, width: 240 });
      const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>网页登录授权</title>
<style>body{font-family:sans-serif;text-align:center;padding:24px;color:#333}code{word-break:break-all;font-size:12px;color:#666}</style></head>
<body><h2>请使用岚序专升本APP扫码授权</h2><div>${svg}</div><p>二维码5分钟内有效</p>
<p><code data-testid="oauth-link">${escapeHtml(link)}</code></p>
<p><a href="${OAUTH_DEV_PATH}/status?token=${encodeURIComponent(token)}">查看授权状态</a></p></body></html>`;
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
    });
    app.get(`${OAUTH_DEV_PATH}/status`, (req, reply) => {
      const token = text((req.query as Record<string, unknown>).token);
      const by = token === '' ? null : tokens.authorisedBy(token);
      return reply.send({ authorised: by !== null });
    });
  },
};
