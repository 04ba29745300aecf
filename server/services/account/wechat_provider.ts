import type { FastifyInstance } from 'fastify';
import { jsonBody } from '../../common/call_data';
import type { ServiceContext } from '../../registry';
import { SIM_WECHAT_AUTHORIZE_PATH } from './rules';
import { accountStore } from './store';

// The simulated WeChat provider (outside release builds only): it issues a
// union id for a known or a new identity, which the login accepts shortly
// after, once.

export function installWeChatProvider(app: FastifyInstance, ctx: ServiceContext): void {
  if (ctx.settings.release) return;
  const store = accountStore(ctx.db);
  app.post(SIM_WECHAT_AUTHORIZE_PATH, (req, reply) => {
    const body = jsonBody(req.body);
    const identity = (body as { identity?: unknown } | null)?.identity === 'known' ? 'known' : 'new';
    const uid = store.issueWeChatGrant(identity);
    const name = identity === 'known' ? '岚序同学' : '微信用户';
    return reply.send({ uid, openid: uid, unionid: uid, name, iconurl: '' });
  });
}
