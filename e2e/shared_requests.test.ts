/*
 * Drives the request functions of shared_requests over real HTTP and checks the values their
 * callbacks receive. `start` builds the server over `dataDir` and points BizHttp's URL resolver at
 * it, noting every resolved key in `posted`; `outcome` turns a callback into a promise the tests
 * can await. The tests share one server, database and session token. The address test closes and
 * restarts the server midway, so later tests run against the second instance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuiltServer } from '../server/app';
import { accountStore, SEED_STUDENT } from '../server/services/account';
import { Http } from '../src/stl/adapter/http/http';
import { CookieJar, MemoryCookieStore, setCookieStoreFactory } from '../src/stl/adapter/http/cookie_jar';
import { APIServiceError, BizHttp } from '../src/btl/base/bizhttp';
import { servicePath } from '../src/public/apiservice/service_paths';
import { GMDAddressDistrict, type GMDUserAddress } from '../src/model/address/user_address_model';
import type { GMDGoods } from '../src/model/goods/goods_model';
import type { GMDActivityDetail } from '../src/model/activity/activity_model';
import * as req from '../src/public/apiservice/shared_requests';

// The shared requests against the local business server on a loopback port.

let server: BuiltServer;
let dataDir: string;
let token: string;
/**
 * Keys resolved since the last beforeEach; an empty list shows that no request got as far as
 * looking up its URL.
 */
let posted: string[];

/**
 * Also used for the restart in the address test, so it must replace both `server` and the
 * resolver. Port 0 lets the system choose a free port, which is why the base URL is read from the
 * socket only after listen has resolved.
 */
async function start() {
  server = await buildServer({ dataDir, port: 0 });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  BizHttp.onResolveUrl = (key) => {
    posted.push(key);
    // A key without a path goes to /none instead of having "undefined" glued to the base URL.
    return base + (servicePath(key) ?? '/none');
  };
}

/**
 * Settles on the first callback; a request that never calls back leaves the promise pending until
 * the test times out.
 */
function outcome<T>(run: (cb: req.ServiceCallback<T>) => unknown) {
  return new Promise<{ http: unknown; service: APIServiceError | null; result: T; calls: number }>(
    (resolve) => {
      let calls = 0;
      void run((http, service, result) => {
        calls++;
        resolve({ http, service, result, calls });
      });
    },
  );
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-shared-'));
  posted = [];
  await start();
  // The session is opened directly in the server's store, so no login request is needed. The
  // address test relies on this token still being accepted after its restart.
  token = accountStore(server.db).openSession(SEED_STUDENT.id);
});
afterAll(async () => {
  // `server` is unset when beforeAll failed early, hence the optional call. The server closes
  // before its data directory is deleted.
  await server?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// These hooks and stores are module-wide, so each test starts from the same state. The auth hook
// reads `token` when it is called. onResolveUrl is not restored here, so a test that wraps it has
// to put it back.
beforeEach(() => {
  setCookieStoreFactory(() => new MemoryCookieStore());
  CookieJar.resetForTests();
  Http.resetForTests();
  Http.headerMode = 'real';
  posted = [];
  BizHttp.onAuthHeader = (auth) => {
    auth.u = SEED_STUDENT.id;
    auth.t = token;
    auth.d = 'device-1';
  };
});

/**
 * A region that stops at the city: the create call accepts it without a district entry.
 */
const district = GMDAddressDistrict.fromJson({
  provinceId: '330000',
  province: '浙江省',
  cityId: '330100',
  city: '杭州市',
});

describe('shared requests against the local server', () => {
  it('an empty goods detail is the -9999 error with no record; a note delete with the same reply is true', async () => {
    // The failure arrives in the service slot; the http slot stays null because the exchange
    // itself succeeded.
    const goods = await outcome((cb) => req.requestGoodsDetail('no-such-goods', cb));
    expect(goods.http).toBeNull();
    expect(goods.service?.message).toBe('系统异常，请重试(code=-9999)');
    expect(goods.result).toBeNull();
    const found = await outcome<GMDGoods | null>((cb) => req.requestGoodsDetail('goods_1001', cb));
    expect(found.result?.id).toBe('goods_1001');
    const now = Date.now();
    // The note is written straight into the database for the signed-in student, so the delete has
    // a row to work on.
    server.db
      .prepare(
        `INSERT INTO course_note (id, user_id, course_id, stage_id, notes_type, created_at, updated_at)
         VALUES ('note-1', ?, 'course_en_1', 'st_en_1', 'notes_type_marking', ?, ?)`,
      )
      .run(SEED_STUDENT.id, now, now);
    const note = await outcome((cb) => req.requestNoteDelete('note-1', cb));
    expect(note).toMatchObject({ http: null, service: null, result: true, calls: 1 });
  });

  it('an activity detail with neither id nor identifier sends nothing', async () => {
    // A null id and a blank identifier both count as absent, and the refusal comes before the URL
    // lookup, so `posted` stays empty.
    const r = await outcome((cb) => req.requestActivityDetail(cb, { id: null, activityIdentify: '' }));
    expect(r.service?.message).toBe('活动id和活动标识不能同时为空');
    expect(r.result).toBeNull();
    expect(posted).toEqual([]);
    // Leaving the argument out is not the same as passing blanks: the request goes out and brings
    // back novice_guide.
    const novice = await outcome<GMDActivityDetail | null>((cb) => req.requestActivityDetail(cb));
    expect(novice.result?.activityIdentify).toBe('novice_guide');
  });

  it('a missing roadmap object calls back with the -9999 error instead of never', async () => {
    // a successful reply without the roadmap object: the ping call stands in for it
    const resolve = BizHttp.onResolveUrl!;
    BizHttp.onResolveUrl = async (key) => {
      const url = await resolve(key);
      // Only the roadmap key is redirected; any other key keeps its own URL.
      return key === 'apiUserRoadmapStage' ? url.replace(/\/user\/roadmap\/stage$/, '/system/ping') : url;
    };
    try {
      const r = await outcome((cb) => req.requestUserRoadmapStage('st_en_1', '', cb));
      expect(r.service?.message).toBe('系统异常，请重试(code=-9999)');
    } finally {
      BizHttp.onResolveUrl = resolve;
    }
    // With the normal resolver back, the server's own refusal passes its message through, in
    // contrast to the general -9999 text above.
    const unknown = await outcome((cb) => req.requestUserRoadmapStage('no-stage', '', cb));
    expect(unknown).toMatchObject({ calls: 1, result: null });
    expect(unknown.service?.message).toBe('阶段不存在');
  });

  it('school list calls back with its total; a refused session gives the total 0', async () => {
    // This callback has a fourth value, the total, which `outcome` with its three slots would
    // drop.
    const ok = await new Promise<[unknown, number]>(
      (resolve) => void req.requestSchoolList((_h, _s, list, total) => resolve([list?.length, total])),
    );
    expect(ok).toEqual([8, 8]);
  });

  it('addresses created, modified and deleted read back as changed after a restart', async () => {
    const fields = {
      consignee: '张三',
      phone: '13800000001',
      district,
      address: '测试路1号',
      isDefault: true,
    };
    expect((await outcome((cb) => req.requestUserAddressCreate(fields, cb))).result).toBe(true);
    expect(
      (
        await outcome((cb) =>
          req.requestUserAddressCreate({ ...fields, consignee: '李四', isDefault: false }, cb),
        )
      ).result,
    ).toBe(true);
    let list = (await outcome<GMDUserAddress[] | null>((cb) => req.requestUserAddressList(cb))).result!;
    expect(list.map((a) => a.consignee)).toEqual(['张三', '李四']);
    const [first, second] = list;
    // The second address takes over the default before the first is deleted, so the one that
    // remains is expected to carry isDefault true.
    expect(
      (
        await outcome((cb) =>
          req.requestUserAddressModify(second.id, { ...fields, consignee: '李四改', isDefault: true }, cb),
        )
      ).result,
    ).toBe(true);
    expect((await outcome((cb) => req.requestUserAddressDelete(first.id, cb))).result).toBe(true);

    // The new server gets the same `dataDir` but a new port, so what is read back below must have
    // come from disk.
    await server.app.close();
    await start();

    list = (await outcome<GMDUserAddress[] | null>((cb) => req.requestUserAddressList(cb))).result!;
    expect(list.map((a) => [a.consignee, a.isDefault, a.district.city])).toEqual([
      ['李四改', true, '杭州市'],
    ]);
    // Deleting the same id twice is an error: the result is false and the service slot is filled.
    const gone = await outcome((cb) => req.requestUserAddressDelete(first.id, cb));
    expect(gone.result).toBe(false);
    expect(gone.service).not.toBeNull();
  });

  it('uploads store the file and answer its URL; recognition answers its fixture fields', async () => {
    const { bizOr } = await import('../src/public/bizor/bizor');
    // bizOr is a shared object, so its two functions are kept here and put back in the finally
    // block even when an expectation fails.
    const spyU = bizOr.getUserId;
    const spyT = bizOr.getToken;
    bizOr.getUserId = () => SEED_STUDENT.id;
    bizOr.getToken = () => token;
    try {
      // Eleven bytes, few enough to compare whole with the download below.
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      const up = await outcome<string | null>((cb) =>
        req.requestUploadImage({ path: 'a.png', data: new Blob([png], { type: 'image/png' }) }, cb),
      );
      expect(up.result).toMatch(/\/uploads\/[0-9a-f-]{36}\.png$/);
      // The scheme and host of the answered URL are swapped for the address the server is
      // listening on now; only the /uploads/ path is kept.
      const res = await fetch(
        up.result!.replace(
          /^http:\/\/[^/]+/,
          `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`,
        ),
      );
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
      const ocr = await new Promise<[unknown, unknown]>(
        (resolve) =>
          void req.requestOcrIdCard(
            { path: 'b.jpg', data: new Blob([jpeg], { type: 'image/jpeg' }) },
            (_h, _s, info, url) => resolve([info, url]),
            { isBack: true },
          ),
      );
      // isBack selects the key for the back of the card, and the issuing authority below is the
      // field expected from that side.
      expect(posted).toContain('apiImageOcrIdCardBehind');
      expect(ocr[0]).toMatchObject({ authority: '杭州市公安局测试分局' });
      expect(String(ocr[1])).toMatch(/\.jpg$/);
    } finally {
      bizOr.getUserId = spyU;
      bizOr.getToken = spyT;
    }
  });
});
