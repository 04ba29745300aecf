/*
 * Follows debug log records from masking to the database. Masking and the caller frame are checked
 * as plain functions, and the stores run against a database opened under a name made from the
 * current time. The last test joins the parts: it installs the capture on the shared logger, lets
 * records wait in memory and then forces the write.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '@/stl/_inline/logger';
import { AppDatabase } from '@/stl/foundation/database';
import { DebugLogStores, LOG_STORE_LIMIT } from './debug_log_stores';
import { callerFrame } from './debug_log_capture';
import { redactLogValue, MASK } from './log_redaction';

describe('stored debug logs', () => {
  it('masks tokens, signing fields, SMS and bind tokens and card data, also inside texts', () => {
    // The token occurs as a field, within a JSON string, in a query string and in free text. The
    // note has no field name to go by, so the token must also be masked by value.
    const token = 'tok_abcdef0123456789';
    const record = {
      'Request Data': {
        auth: { u: '10000001', t: token, d: 'dev', e: 'x', ti: '1700000000', r: 'rnd', k: 'key', s: 'sig' },
        data: { phone: '13800138000', smsCode: '123456', smsToken: 'st', bindToken: 'bt' },
      },
      'Response Data': JSON.stringify({
        data: { token, idCardInfo: { no: '330102199001011234' }, bankCardId: '6222' },
      }),
      url: `http://web.lanxu.localhost/x?token=${token}&a=1`,
      note: `signed in with ${token}`,
      code: 0,
    };
    const out = JSON.stringify(redactLogValue(record, [token]));
    // Short values are searched with their quotes, because bare letters also occur elsewhere: "st"
    // is part of "Request Data".
    for (const secret of [token, '123456', '"sig"', '330102199001011234', '"6222"', 'rnd', '"st"', '"bt"'])
      expect(out).not.toContain(secret);
    const auth = (redactLogValue(record, [token]) as { 'Request Data': { auth: Record<string, unknown> } })[
      'Request Data'
    ].auth;
    expect(auth).toMatchObject({ u: '10000001', d: 'dev', ti: '1700000000', t: MASK, s: MASK });
    expect(out).toContain('"code":0');
    expect(out).toContain('13800138000');
  });

  it('writes app and HTTP records to their stores, keeps the newest, and never throws at the caller', async () => {
    const db = new AppDatabase(`log-stores-${Date.now()}`);
    const stores = new DebugLogStores(async () => db);
    for (let i = 0; i < LOG_STORE_LIMIT + 60; i++)
      stores.record({ level: Level.info, message: `m${i}` }, i, 'here');
    stores.record({ level: Level.http, message: { url: '/x' } }, 1, '');
    await stores.settle();
    const app = await db.query('applog', { sortOrders: [{ field: 'time', ascending: false }] });
    // Trimming runs at every 50th write. With 560 records the last trim comes at 550, and ten more
    // follow it, so the store may exceed the limit; 49 above it is the most that can gather
    // between trims.
    expect(app.length).toBeLessThanOrEqual(LOG_STORE_LIMIT + 49);
    expect(app[0]).toMatchObject({ level: 'info', message: `m${LOG_STORE_LIMIT + 59}`, stack: 'here' });
    expect(await db.query('httplog')).toEqual([
      { level: 'http', time: 1, stack: '', message: { url: '/x' } },
    ]);
    await db.close();

    const broken = new DebugLogStores(async () => {
      throw new Error('no database');
    });
    broken.record({ level: Level.error, message: 'x' }, 1, '');
    // The failed open is caught inside the flush, which empties the queue, so settle resolves. A
    // rejection here would fail the test.
    await broken.settle();
  });

  it('names the first frame outside the logger', () => {
    const stack =
      'Error\n    at Logger.log (logger.ts:1:1)\n    at sink (debug_log_capture.ts:2:2)\n    at LoginViewModel.login (login_viewmodel.ts:3:3)';
    // The "Error" line is skipped, the next two frames match the logger and capture names, and the
    // leading "at" is cut from the third.
    expect(callerFrame(stack)).toBe('LoginViewModel.login (login_viewmodel.ts:3:3)');
  });
});

describe('log capture', () => {
  it('holds the records until the stores load, then writes them in order', async () => {
    const { installDebugLogCapture, settleDebugLogs } = await import('./debug_log_capture');
    const { setDebugLogDatabase } = await import('./debug_log_stores');
    const { $appLog } = await import('@/stl/_inline/logger');
    const db = new AppDatabase(`log-capture-${Date.now()}`);
    let opened = 0;
    setDebugLogDatabase(async () => {
      opened += 1;
      return db;
    });
    // The long delay keeps the timer from loading the stores during the test, so only
    // settleDebugLogs can trigger the write.
    installDebugLogCapture(() => ['tok_abcdef0123456789'], 60_000);
    $appLog.i('first with tok_abcdef0123456789');
    $appLog.w('second');
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toBe(0);
    await settleDebugLogs();
    const rows = await db.query('applog');
    expect(rows.map((r) => r.message)).toEqual(['first with ***', 'second']);
    // The logger is shared, so the sink is removed before the database closes; later records would
    // otherwise be written to a closed one.
    $appLog.sink = null;
    await db.close();
  });
});
