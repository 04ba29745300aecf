/*
 * Drives the application data calls through a test server and then checks both the answers and the
 * rows they left behind. Requests go in through `call`, while the recorded calls and events are
 * read straight from `env.db`. The last test restarts the server with small limits, so size
 * refusal and row pruning show after a few events.
 */
import { describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { APP_DATA_PATHS, appDataModule, recordedClientEvents, recordedDataCalls } from './app_data';
import { type Json, setupTestServer } from './test_server';

const env = setupTestServer([systemModule, signingModule, appDataModule]);
const { call } = env;

describe('application data calls', () => {
  it('serves a nested area tree and the knowledge list', async () => {
    const areas = await call(APP_DATA_PATHS.areaList, {});
    const top = areas.data.area as { extId: string; children: { children: unknown[] }[] }[];
    expect(top[0].extId).toBe('330000');
    expect(top[0].children[0].children.length).toBeGreaterThan(0);
    const list = (await call(APP_DATA_PATHS.knowledgeList, {})).data.list as Json[];
    // Key order counts here, since the arrays are compared in sequence.
    expect(Object.keys(list[0])).toEqual(['id', 'subject', 'parentId', 'name', 'frequency']);
  });

  it('keeps each client event body verbatim with the province of the call', async () => {
    const bodies = [
      { gateway: 'gateway_app', eventType: 'client_event_app_enter_foreground', eventData: null },
      {
        gateway: 'gateway_app',
        eventType: 'client_event_app_pay_success',
        eventData: { orderId: 'o', tradeId: null },
      },
    ];
    for (const b of bodies)
      expect((await call(APP_DATA_PATHS.clientEvent, b, { provinceId: '330000' })).success).toBe(true);
    const rec = recordedClientEvents(env.db);
    // Compared as JSON text, so a dropped null or reordered key would fail.
    expect(rec.map((r) => r.body)).toEqual(bodies.map((b) => JSON.stringify(b)));
    expect(rec.map((r) => r.provinceId)).toEqual(['330000', '330000']);
  });

  it('notes the province sent with area and knowledge calls', async () => {
    await call(APP_DATA_PATHS.areaList, {}, { provinceId: '320000' });
    // The exact match needs a call table without rows from earlier tests.
    expect(recordedDataCalls(env.db)).toEqual([{ path: APP_DATA_PATHS.areaList, provinceId: '320000' }]);
  });

  it('refuses an event larger than the bound and keeps only the latest rows', async () => {
    await env.restart({ clientEventMaxBytes: 200, clientEventKeep: 3 }, { fresh: true });
    // The 300 characters alone pass the 200-byte bound; the refusal comes before the insert, so no
    // row is left.
    const big = await call(APP_DATA_PATHS.clientEvent, { eventType: 'e', eventData: 'x'.repeat(300) });
    expect(big).toMatchObject({ success: false, error: { message: '事件数据过大' } });
    for (let i = 0; i < 5; i++) await call(APP_DATA_PATHS.clientEvent, { eventType: `e${i}` });
    // Ids run 1 to 5: the fourth insert deletes ids up to 1, the fifth up to 2, leaving e2 to e4.
    expect(recordedClientEvents(env.db).map((r) => r.eventType)).toEqual(['e2', 'e3', 'e4']);
  });
});
