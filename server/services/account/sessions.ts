import type { Db } from '../../db';
import { ServiceError } from '../../envelope';
import type { CallHead, ServiceContext } from '../../registry';
import { text } from '../../common/call_data';
import { TOKEN_COOKIE } from '../../web/cookies';
import { AccountErrors, type UserRow } from './rules';
import { accountStore } from './store';

// The student a call or a hosted page speaks for, by its session.

/**
 * The student of a signed-in call (auth "u" and "t"); a call without a
 * valid session is answered "登录过期，重新登录".
 */
export function requireSessionUser(call: CallHead, ctx: ServiceContext): UserRow {
  const user = accountStore(ctx.db).sessionUser(text(call.auth.u), text(call.auth.t));
  if (!user) throw new ServiceError(AccountErrors.loginExpired, '登录过期，重新登录');
  return user;
}

/** The student a session token belongs to (hosted pages know only the token). */
export function userOfToken(db: Db, token: string): UserRow | undefined {
  return accountStore(db).sessionUserByToken(token);
}

/** The student of a hosted page's request: the one of its session cookie, if any. */
export function userOfCookies(db: Db, cookies: Map<string, string>): UserRow | undefined {
  let token: string;
  try {
    token = decodeURIComponent(cookies.get(TOKEN_COOKIE) ?? '');
  } catch {
    return undefined;
  }
  return userOfToken(db, token);
}
