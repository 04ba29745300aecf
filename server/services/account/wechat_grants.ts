import type { Db } from '../../db';
import { ServiceError } from '../../envelope';
import { AccountErrors, BIND_TOKEN_TTL_MS, WECHAT_GRANT_TTL_MS } from './rules';
import { newSecret } from './secrets';
import type { StorePart } from './store_part';
import { SEED_STUDENT } from './tables';

// The grants of the simulated WeChat provider and the bind tokens of a
// WeChat login that still needs a phone.

function prepare(db: Db) {
  return {
    setGrant: db.prepare(
      'INSERT OR REPLACE INTO account_wechat_grants (union_id, issued_at, used) VALUES (?, ?, 0)',
    ),
    grantOf: db.prepare('SELECT issued_at, used FROM account_wechat_grants WHERE union_id = ?'),
    spendGrant: db.prepare('UPDATE account_wechat_grants SET used = 1 WHERE union_id = ?'),
    insertBindToken: db.prepare(
      'INSERT INTO account_bind_tokens (token, union_id, expires_at) VALUES (?, ?, ?)',
    ),
    bindTokenOf: db.prepare('SELECT * FROM account_bind_tokens WHERE token = ?'),
    spendBindToken: db.prepare('UPDATE account_bind_tokens SET used = 1 WHERE token = ?'),
  };
}

export class WeChatGrants {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    db: Db,
    private readonly part: StorePart,
  ) {
    this.q = prepare(db);
  }

  private now(): number {
    return this.part.now();
  }

  /** The simulated WeChat provider: a union id for a known (seeded) or a brand-new identity. */
  issueWeChatGrant(identity: 'known' | 'new'): string {
    const unionId = identity === 'known' ? SEED_STUDENT.unionId : `wx_union_${newSecret(12)}`;
    this.q.setGrant.run(unionId, this.now());
    return unionId;
  }

  /** Spends the provider's grant of a union id; refused when never issued, too old or used. */
  useWeChatGrant(unionId: string): void {
    const row = this.q.grantOf.get(unionId) as { issued_at: number; used: number } | undefined;
    if (!row || row.used || row.issued_at + WECHAT_GRANT_TTL_MS < this.now()) {
      throw new ServiceError(AccountErrors.wechatGrant, '微信授权已失效，请重新授权');
    }
    this.q.spendGrant.run(unionId);
  }

  issueBindToken(unionId: string): string {
    const token = newSecret();
    this.q.insertBindToken.run(token, unionId, this.now() + BIND_TOKEN_TTL_MS);
    return token;
  }

  /** Checks (and unless `peek`, spends) a bind token of a union id. */
  useBindToken(token: string, unionId: string, peek = false): void {
    const row = this.q.bindTokenOf.get(token) as
      { union_id: string; expires_at: number; used: number } | undefined;
    if (!row || row.used || row.union_id !== unionId || row.expires_at < this.now()) {
      throw new ServiceError(AccountErrors.bindToken, '绑定已失效，请重新微信登录');
    }
    if (peek) return;
    this.q.spendBindToken.run(token);
  }
}
