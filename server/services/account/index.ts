import type { ServerModule } from '../../registry';
import { provideSessionClocks } from '../../signing/session_clocks';
import { registerLoginServices } from './login';
import { accountStore } from './store';
import { migrate, seed } from './tables';
import { installWeChatProvider } from './wechat_provider';

// Accounts: SMS codes, login by phone or WeChat, sessions (with the clock
// offsets their calls are judged by) and the profile.
// WeChat is simulated: a union id is accepted only when the simulated
// provider issued it shortly before, once.

export * from './rules';
export { SEED_STUDENT } from './tables';
export { tokenHash } from './secrets';
export { AccountStore, accountStore, type AccountLimits } from './store';
export { personasOf, profileJson, profileSubjectOf, userInfoJson, writePersonas } from './profile';
export { requireSessionUser, userOfCookies, userOfToken } from './sessions';

export const accountModule: ServerModule = {
  name: 'account',
  migrate,
  seed,
  register(registry, ctx) {
    const store = accountStore(ctx.db, ctx.settings);
    provideSessionClocks(ctx.db, {
      clockOf: (userId, token) => store.sessionClock(userId, token),
      setClock: (token, offset) => store.setSessionClock(token, offset),
      end: (token) => store.endSession(token),
    });
    registerLoginServices(registry, ctx);
  },
  http(app, ctx) {
    installWeChatProvider(app, ctx);
    // the exact clock offsets are written before the store closes
    app.addHook('preClose', (done) => {
      accountStore(ctx.db, ctx.settings).storeClocks();
      done();
    });
  },
};
