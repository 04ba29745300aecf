import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { ServiceError } from '../envelope';
import type { ServiceContext } from '../registry';
import { jsonBody, text } from '../common/call_data';
import { cardPage, escapeHtml } from '../web/pages';
import { addWebHostRoute, appOrigins } from '../web/web_host';
import { PHONE_RE, accountStore, maskPhone } from './account';
import { agencyByInviteCode, type AgencyRecord } from './agency_account';
import { agencyClock, recordRegistration } from './agency_ledger';

// The invitation landing page of the client web host and its registration
// form: a new user proves a phone by an SMS code (the login's own codes,
// limits and locks) and is registered as the inviting agent's user. The
// form's calls are plain JSON posts of this page's own origin only; a number
// that is already registered gets no code and counts nothing.

export const INVITE_PAGE = '/lanxu/invite/register';
export const INVITE_SMS_PATH = '/lanxu/invite/sms';
export const LANDING_SCRIPT = '/assets/landing.js';
export const REGISTERED_TEXT = '该手机号已注册，请直接打开岚序专升本APP登录';

const INVITE_CODE = /^[A-Za-z0-9]{1,32}$/;

/** An invite code as links carry it, or '' for anything else. */
export function cleanInviteCode(v: unknown): string {
  return typeof v === 'string' && INVITE_CODE.test(v) ? v : '';
}

/** The enabled agent whose invite code a link carries, or undefined for any other code. */
function enabledInviter(db: Db, v: unknown): AgencyRecord | undefined {
  const code = cleanInviteCode(v);
  const agent = code === '' ? undefined : agencyByInviteCode(db, code);
  return agent?.enabled ? agent : undefined;
}

/** A link's invite code when an enabled agent holds it, else '' (the link is shown as one without a code). */
export function enabledInviteCode(db: Db, v: unknown): string {
  return enabledInviter(db, v) ? cleanInviteCode(v) : '';
}

/** The address that opens a page of the application from a browser: the app's page with its app link. */
export function appLinkUrl(appOrigin: string, appHost: string, path: string, query: Record<string, string>) {
  const q = new URLSearchParams(Object.entries(query).filter(([, v]) => v !== '')).toString();
  const link = `lanxu://${appHost}${path}${q ? `?${q}` : ''}`;
  return `${appOrigin}/?applink=${encodeURIComponent(link)}`;
}

/**
 * A button into the application: the bridge's page inside the app's web
 * view, the app link elsewhere. An empty field of `extension` (no invite
 * code) is left out.
 */
export function openAppButton(
  label: string,
  page: string,
  extension: Record<string, string>,
  href: string,
  extra = '',
): string {
  const fields = Object.fromEntries(Object.entries(extension).filter(([, v]) => v !== ''));
  return `<a class="lx-btn${extra}" data-testid="landing-open-app" href="${escapeHtml(href)}" data-lx-page="${escapeHtml(
    page,
  )}" data-extension="${escapeHtml(JSON.stringify(fields))}">${escapeHtml(label)}</a>`;
}

/** The page of an invitation: who invites, the code, and the registration form. */
export function invitePage(
  db: Db,
  inviteCode: string,
  appOrigin = '',
  appHost = '',
): { status: number; html: string } {
  const code = cleanInviteCode(inviteCode);
  const agent = enabledInviter(db, code);
  if (!agent)
    return {
      status: 404,
      html: cardPage(
        '邀请无效',
        '<div class="lx-card lx-invite"><p class="lx-title">邀请链接无效或已失效</p></div>',
        404,
      ),
    };
  const who = agent.realName === '' ? '你的好友' : agent.realName;
  const home = appLinkUrl(appOrigin, appHost, '/home/root', {});
  return {
    status: 200,
    html: cardPage(
      '邀请你加入岚序专升本',
      `<div class="lx-card lx-invite">
<p class="lx-title" data-testid="invite-inviter">${escapeHtml(who)} 邀请你加入岚序专升本</p>
<p class="lx-lead">统招专升本线上学习平台，注册下载APP，学习从今天开始。</p>
<div class="lx-code" data-testid="invite-code">${escapeHtml(agent.inviteCode)}</div></div>
<div class="lx-card">
<form id="lx-register" class="lx-form" data-invite-code="${escapeHtml(agent.inviteCode)}" novalidate>
<p class="lx-title" style="margin-top:16px">新用户注册</p>
<label class="lx-field"><input id="lx-phone" data-testid="invite-phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号"></label>
<label class="lx-field"><input id="lx-sms-code" data-testid="invite-sms-code" type="text" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码"><button type="button" id="lx-send" data-testid="invite-send">获取验证码</button></label>
<p id="lx-msg" class="lx-msg" data-testid="invite-message" role="status"></p>
<button type="submit" id="lx-submit" class="lx-btn" data-testid="invite-submit">注册并下载APP</button>
<p class="lx-hint">注册即表示同意《用户协议》和《隐私政策》</p>
</form>
<div id="lx-done" class="lx-done lx-body lx-invite" data-testid="invite-done">
<p class="lx-title">注册成功</p>
<p class="lx-lead">打开岚序专升本APP，使用手机号 <span id="lx-done-phone"></span> 登录即可开始学习。</p>
<div class="lx-actions" style="padding:16px 0 0">${openAppButton('打开APP', 'root', {}, home)}</div>
</div></div>`,
      200,
      [LANDING_SCRIPT],
    ),
  };
}

/** Whether `origin` is one the configured client web host is served at (http or https, any port). */
function isWebHostOrigin(origin: string, webHost: string): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  return (
    (u.protocol === 'https:' || u.protocol === 'http:') &&
    u.origin === origin.toLowerCase() &&
    u.hostname === webHost.toLowerCase()
  );
}

/**
 * Refuses a form post that is not a JSON post of the web host's own page:
 * its Origin must be one the configured web host is served at (never one the
 * request's own Host names).
 */
function ownPagePost(req: FastifyRequest, ctx: ServiceContext): string | undefined {
  const origin = String(req.headers.origin ?? '');
  if (!isWebHostOrigin(origin, ctx.settings.webHost)) return '请求来源无效';
  if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return '请求格式错误';
  return undefined;
}

function inviter(db: Db, v: unknown): AgencyRecord {
  const agent = enabledInviter(db, v);
  if (!agent) throw new ServiceError(400, '邀请链接无效或已失效');
  return agent;
}

function phoneOf(v: unknown): string {
  const phone = text(v).trim();
  if (!PHONE_RE.test(phone)) throw new ServiceError(400, '请输入正确的手机号');
  return phone;
}

/** The invitation page and its two form calls on the client web host. */
export function addInviteRoutes(ctx: ServiceContext): void {
  const store = () => accountStore(ctx.db, ctx.settings);
  const answer = (reply: FastifyReply, status: number, body: Record<string, unknown>) =>
    reply.status(status).header('cache-control', 'no-store').type('application/json').send(body);
  const run = (reply: FastifyReply, work: () => Record<string, unknown>) => {
    try {
      return answer(reply, 200, { ok: true, ...work() });
    } catch (e) {
      if (e instanceof ServiceError)
        return answer(reply, e.code === 409 ? 409 : 400, { ok: false, message: e.message });
      throw e;
    }
  };
  addWebHostRoute(ctx.db, (req, reply, web) => {
    if (web.path === INVITE_PAGE && (req.method === 'GET' || req.method === 'HEAD')) {
      const query = (req.query ?? {}) as Record<string, unknown>;
      const page = invitePage(
        ctx.db,
        text(query.inviteCode).slice(0, 64),
        appOrigins(req, ctx)[0],
        ctx.settings.appHost,
      );
      return web.html(page.status, page.html);
    }
    if (req.method !== 'POST' || (web.path !== INVITE_SMS_PATH && web.path !== INVITE_PAGE)) return undefined;
    const refused = ownPagePost(req, ctx);
    if (refused) return answer(reply, 403, { ok: false, message: refused });
    const body = (jsonBody(req.body) ?? {}) as Record<string, unknown>;
    const address = req.ip ?? '';
    return run(reply, () => {
      const agent = inviter(ctx.db, body.inviteCode);
      const phone = phoneOf(body.phone);
      const s = store();
      /** A registered number is answered as such, counted against the address's daily SMS codes. */
      const refuseRegistered = () => {
        if (!s.userByPhone(phone)) return;
        s.countRegisteredLookup(address);
        throw new ServiceError(409, REGISTERED_TEXT);
      };
      if (web.path === INVITE_SMS_PATH) {
        refuseRegistered();
        const { smsToken, code } = s.issueSmsCode(phone, ctx.settings.smsCode, address);
        if (!ctx.settings.release) ctx.log(`短信验证码 ${maskPhone(phone)}: ${code}`);
        return { smsToken };
      }
      const smsToken = text(body.smsToken);
      // only a post with a code sent to this phone learns that it is registered
      if (s.isSmsTokenOf(phone, smsToken)) refuseRegistered();
      s.checkSmsCode(phone, text(body.smsCode), smsToken, address);
      // the code spent, the user made and counted as the agent's, or none of them
      ctx.db.transaction(() => {
        if (s.userByPhone(phone)) throw new ServiceError(409, REGISTERED_TEXT);
        s.spendSmsCode(smsToken);
        const user = s.findOrRegister(phone);
        recordRegistration(ctx.db, agent, user.id, phone, agencyClock.now());
      })();
      return { phone: maskPhone(phone) };
    });
  });
}
