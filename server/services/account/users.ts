/*
 * Looks students up in `account_users` and adds a row when a phone number has none yet. Lookups by
 * id go through `readThrough` and give frozen rows, while those by phone or union id query the
 * table on each call. Registration uses both: the phone lookup first, then the id lookup to find a
 * free id and to return the new row.
 */
import { randomInt } from 'node:crypto';
import { readThrough, type Db } from '../../db';
import type { UserRow } from './rules';
import type { StorePart } from './store_part';

// The students: found by id, phone or union id, registered by phone.

function prepare(db: Db) {
  return {
    userById: db.prepare('SELECT * FROM account_users WHERE id = ?'),
    userByPhone: db.prepare('SELECT * FROM account_users WHERE phone = ?'),
    userByUnionId: db.prepare('SELECT * FROM account_users WHERE union_id = ?'),
    insertUser: db.prepare(
      `INSERT INTO account_users (id, phone, union_id, info, personas, grade_half, exam_remain, created_at)
       VALUES (?, ?, NULL, ?, NULL, '', 0, ?)`,
    ),
    bindUnionId: db.prepare('UPDATE account_users SET union_id = ? WHERE id = ?'),
  };
}

export class Users {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    private readonly db: Db,
    private readonly part: StorePart,
  ) {
    this.q = prepare(db);
  }

  private now(): number {
    return this.part.now();
  }

  /** The record of a student (read again after any write of the store; not to be changed). */
  userById(id: string): UserRow | undefined {
    return readThrough(this.db, `account_users:${id}`, () => {
      const row = this.q.userById.get(id) as UserRow | undefined;
      // A missing student stays undefined; a found row is frozen because later callers may get the
      // same object.
      return row && Object.freeze(row);
    });
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.q.userByPhone.get(phone) as UserRow | undefined;
  }

  userByUnionId(unionId: string): UserRow | undefined {
    return this.q.userByUnionId.get(unionId) as UserRow | undefined;
  }

  /** The student of a phone number, registered with an empty portrait when new. */
  findOrRegister(phone: string): UserRow {
    const found = this.userByPhone(phone);
    if (found) return found;
    let id: string;
    // `randomInt` excludes its upper bound, so ids run from 20000000 to 99999998, always eight
    // digits; a taken id is drawn again.
    do id = String(randomInt(20000000, 99999999));
    while (this.userById(id));
    const info = {
      avatar: '',
      inviteCode: '',
      ticketCode: '',
      nickName: `学员${phone.slice(7)}`,
      userName: '',
      realName: '',
      gender: '',
      extension: '',
    };
    // `personas` and `union_id` start as NULL; the nickname ends in the phone's characters from
    // the eighth on, the last four of an 11-digit number.
    this.q.insertUser.run(id, phone, JSON.stringify(info), this.now());
    return this.userById(id)!;
  }

  /**
   * Replaces an earlier union id; one held by another student breaks the UNIQUE column and throws,
   * and an unknown user id changes nothing.
   */
  bindUnionId(userId: string, unionId: string): void {
    this.q.bindUnionId.run(unionId, userId);
  }
}
