import type { ServerModule } from '../../registry';
import { registerLoginServices } from './login';
import { migrate, seed } from './tables';
import { installWeChatProvider } from './wechat_provider';

// Accounts: SMS codes, login by phone or WeChat, sessions and the profile.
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
  register: registerLoginServices,
  http: installWeChatProvider,
};
