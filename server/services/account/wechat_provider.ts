import type { FastifyInstance } from 'fastify';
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
    let body: unknown = req.body;
    if (Buffer.isBuffer(body)) {
      try {
        body = JSON.parse(body.toString('utf8'));
      } catch {
        body = {};
      }
    }
    const identity = (body as { identity?: unknown } | null)?.identity === 'known' ? 'known' : 'new';
    const uid = store.issueWeChatGrant(identity);
    const name = identity === 'known' ? '岚序同学' : '微信用户';
    return reply.send({ uid, openid: uid, unionid: uid, name, iconurl: '' });
  });
}
