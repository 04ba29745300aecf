// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonText, ServiceError } from './envelope';
import type { ServerModule } from './registry';
import { setupTestServer, type Json } from './services/test_server';

// How a call reaches its handler and how its answer becomes the reply:
// checks and handlers may answer at once or with a promise, and may fail
// either way.

const order: string[] = [];

/**
 * The three checks run in the order they are registered: one plain, one async, one plain. The
 * second returns a promise, so every call that passes the first leaves the synchronous loop of
 * handleCall and is finished by answerLater, even when its handler answers at once.
 */
const callsModule: ServerModule = {
  name: 'calls-under-test',
  register(registry) {
    registry.verify((call) => {
      order.push('first check');
      if (call.data.refuse === 'now') throw new ServiceError(100601, '当场拒绝');
    });
    // Recording happens after an await, so a server that did not wait for the promise would show
    // 'last check' ahead of 'later check'. The refusal arrives as a rejection instead of a throw.
    registry.verify(async (call) => {
      await Promise.resolve();
      order.push('later check');
      if (call.data.refuse === 'later') throw new ServiceError(100602, '稍后拒绝');
    });
    // Reached through answerLater, which resumes at index i + 1. A wrong index would skip this
    // check or run the async one twice.
    registry.verify((call) => {
      order.push('last check');
      if (call.data.refuse === 'last') throw new ServiceError(100603, '最后拒绝');
    });
    registry.onData('/t/at-once', { v: 'json' }, (d) => {
      order.push('handler');
      return { echo: d.v };
    });
    registry.onData('/t/later', { v: 'json' }, async (d) => {
      await Promise.resolve();
      order.push('handler');
      return { echo: d.v };
    });
    // JsonText takes its own branch in sendAnswer, which sets the content type by hand and sends
    // ready-made bytes.
    registry.onCall('/t/text', () => new JsonText('{"echo":"text"}'));
    registry.onCall('/t/nothing', () => undefined);
    registry.onCall('/t/refused', () => {
      throw new ServiceError(100604, '处理拒绝', 1);
    });
    registry.onCall('/t/refused-later', () => Promise.reject(new ServiceError(100605, '处理稍后拒绝')));
    // A plain Error, unlike a ServiceError, has its message logged and replaced in the reply by a
    // general one.
    registry.onCall('/t/crash', () => {
      throw new Error('boom');
    });
    registry.onCall('/t/crash-later', () => Promise.reject(new Error('late boom')));
    // Returns the converted fields together with the number of keys still found in call.data, so
    // the test can tell that a schema handler gets its input through d alone.
    registry.onData('/t/schema', { orderId: 'text!', page: 'int', available: 'flag' }, (d, call) => {
      order.push('handler');
      return { ...d, dataSeen: Object.keys(call.data).length };
    });
  },
};

const t = setupTestServer([callsModule]);

/**
 * Emptied in place because the checks and handlers push to this same array; afterwards it
 * describes the latest call only.
 */
async function post(path: string, data: Json) {
  order.length = 0;
  const res = await t.server.app.inject({ method: 'POST', url: path, payload: { auth: {}, data } });
  return { status: res.statusCode, type: res.headers['content-type'], body: res.json() as Json };
}

describe('a call and its reply', () => {
  it.each([
    ['/t/at-once', { v: 'a' }, { echo: 'a' }],
    ['/t/later', { v: 'b' }, { echo: 'b' }],
    ['/t/text', {}, { echo: 'text' }],
    ['/t/nothing', {}, {}],
  ])('%s answers its data after every check, in order', async (path, data, answer) => {
    const r = await post(path, data);
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.body).toEqual({ success: true, code: 0, data: answer, error: null });
    // Only the first three entries are compared, since '/t/text' and '/t/nothing' do not record
    // 'handler'.
    expect(order.slice(0, 3)).toEqual(['first check', 'later check', 'last check']);
  });

  it.each([
    ['now', 100601, ['first check']],
    ['later', 100602, ['first check', 'later check']],
    ['last', 100603, ['first check', 'later check', 'last check']],
  ])('a check that refuses %s stops the call before its handler', async (refuse, code, ran) => {
    const r = await post('/t/at-once', { refuse });
    expect(r.body).toMatchObject({ success: false, code, error: { code } });
    // An exact match proves that nothing ran after the refusal: 'later' leaves two entries, with
    // neither 'last check' nor 'handler'.
    expect(order).toEqual(ran);
  });

  it.each([
    ['/t/refused', 100604, '处理拒绝'],
    ['/t/refused-later', 100605, '处理稍后拒绝'],
    ['/t/crash', 500001, '服务器内部错误'],
    ['/t/crash-later', 500001, '服务器内部错误'],
  ])('%s fails with an envelope', async (path, code, message) => {
    const r = await post(path, {});
    // Failures keep status 200, because sendFailure sets none; a client has to read success and
    // code.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: false, code, error: { code, message } });
  });

  it.each([
    ['an id as a number, a page in text, "false"', { orderId: 7, page: '2', available: 'false' }, null],
    ['a map for the id', { orderId: { id: 7 } }, '参数错误: orderId'],
    ['a list for the flag', { orderId: 'o1', available: [true] }, '参数错误: available'],
    ['a page that is no number', { orderId: 'o1', page: 'two' }, '参数错误: page'],
    ['no id', { page: 1 }, '缺少参数: orderId'],
  ])('a call with %s is read by its schema or refused before its handler', async (_case, data, refusal) => {
    const r = await post('/t/schema', data);
    if (refusal === null) {
      // Values are converted, not just checked: 7 becomes '7', '2' becomes 2, and the text 'false'
      // becomes false although a non-empty string is truthy.
      expect(r.body.data).toEqual({ orderId: '7', page: 2, available: false, dataSeen: 0 });
      expect(order).toContain('handler');
    } else {
      expect(r.body).toMatchObject({
        success: false,
        code: 100400,
        error: { code: 100400, message: refusal },
      });
      expect(order).not.toContain('handler');
    }
  });

  it('writes why a handler failed to the server log, and a refusal not', async () => {
    await post('/t/crash', {});
    await post('/t/crash-later', {});
    await post('/t/refused', {});
    const log = t.output.join('');
    expect(log).toContain('service /t/crash failed: boom');
    expect(log).toContain('service /t/crash-later failed: late boom');
    // This text is also the start of '/t/refused-later', so a logged line for either refusal would
    // fail here.
    expect(log).not.toContain('/t/refused');
  });
});
