import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { signRequestBody } from '../signing/request_signer';
import { signingModule } from './signing';
import { systemModule } from './system';
import { APP_DATA_PATHS, appDataModule, recordedClientEvents, recordedDataCalls } from './app_data';

type Json = Record<string, unknown>;
let s: BuiltServer;
let dir: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanxu-appdata-'));
  s = await buildServer({ dataDir: dir, distDir: '/nonexistent', release: false }, [
    systemModule,
    signingModule,
    appDataModule,
  ]);
});
afterEach(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function call(path: string, data: Json, auth: Json = {}) {
  const body = signRequestBody(data, { d: 'dev1', ...auth }, s.settings);
  const res = await s.app.inject({ method: 'POST', url: path, payload: body });
  return res.json() as { success: boolean; data: Json };
}

describe('application data calls', () => {
  it('serves a nested area tree and the knowledge list', async () => {
    const areas = await call(APP_DATA_PATHS.areaList, {});
    const top = areas.data.area as { extId: string; children: { children: unknown[] }[] }[];
    expect(top[0].extId).toBe('330000');
    expect(top[0].children[0].children.length).toBeGreaterThan(0);
    const list = (await call(APP_DATA_PATHS.knowledgeList, {})).data.list as Json[];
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
    const rec = recordedClientEvents(s.db);
    expect(rec.map((r) => r.body)).toEqual(bodies.map((b) => JSON.stringify(b)));
    expect(rec.map((r) => r.provinceId)).toEqual(['330000', '330000']);
  });

  it('notes the province sent with area and knowledge calls', async () => {
    await call(APP_DATA_PATHS.areaList, {}, { provinceId: '320000' });
    expect(recordedDataCalls(s.db)).toEqual([{ path: APP_DATA_PATHS.areaList, provinceId: '320000' }]);
  });

  it('refuses an event larger than the bound and keeps only the latest rows', async () => {
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
    dir = mkdtempSync(join(tmpdir(), 'lanxu-appdata-'));
    s = await buildServer(
      { dataDir: dir, distDir: '/nonexistent', release: false, clientEventMaxBytes: 200, clientEventKeep: 3 },
      [systemModule, signingModule, appDataModule],
    );
    const big = await call(APP_DATA_PATHS.clientEvent, { eventType: 'e', eventData: 'x'.repeat(300) });
    expect(big).toMatchObject({ success: false, error: { message: '事件数据过大' } });
    for (let i = 0; i < 5; i++) await call(APP_DATA_PATHS.clientEvent, { eventType: `e${i}` });
    expect(recordedClientEvents(s.db).map((r) => r.eventType)).toEqual(['e2', 'e3', 'e4']);
  });
});
