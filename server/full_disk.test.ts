// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from './app';
import { accountStore, SEED_STUDENT } from './services/account';
import { signedCall, type Session } from './services/test_server';
import { startTestServer } from './services/test_server';

// A full disk stops only writes: the server's data on a small file system of
// its own, filled to the last byte.

const mountPoint = mkdtempSync(join(tmpdir(), 'lanxu-full-'));

/** Mounts a small tmpfs on the mount point; false where this system does not allow it. */
function mountSmallDisk(): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const mounted = mountSmallDisk();
const filler = join(mountPoint, 'filler');

/** Fills the disk to the last byte. */
function fillDisk(): void {
  const fd = openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    for (let size = block.length; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          writeSync(fd, block, 0, size);
        } catch {
          break;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
}

let s: BuiltServer;
let me: Session;

beforeAll(async () => {
  if (!mounted) return;
  s = await startTestServer(join(mountPoint, 'data'));
  me = { u: SEED_STUDENT.id, t: accountStore(s.db).openSession(SEED_STUDENT.id) };
});

afterAll(async () => {
  vi.restoreAllMocks();
  await s?.app.close();
  if (mounted) execFileSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
});

const ADDRESS = {
  logistics: true,
  logisticsName: '林晓岚',
  logisticsPhone: '13800138000',
  logisticsAddress: '浙江省杭州市西湖区文三路1号',
};

const NOTE = {
  courseId: 'course_en_10',
  stageId: 'st_en_2',
  notesType: 'notes_type_marking',
  content: '一条笔记',
  tags: [],
  handoutText: '讲义',
  contentRoute: {},
};

describe.skipIf(!mounted)('on a full disk', () => {
  it('answers reads whose side writes cannot be stored, fails writes, and writes again once space returns', async () => {
    const created = await signedCall(
      s,
      '/order/create',
      { goodsId: 'goods_1007', couponId: '', ...ADDRESS },
      me,
    );
    expect(created.success).toBe(true);
    const orderId = String(created.data.orderId);
    // the order's time is up: the next read closes it first
    s.db.prepare("UPDATE shop_orders SET expire_time = '2020-01-01 00:00:00' WHERE id = ?").run(orderId);
    s.db.pragma('wal_checkpoint(TRUNCATE)');
    fillDisk();
    // more than a minute after the session's last use: its use is noted again
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 2 * 60_000);

    const list = await signedCall(s, '/order/list', { page: 1 }, me);
    expect(list.success).toBe(true);
    expect((list.data.list as { id: string; state: string }[]).find((o) => o.id === orderId)?.state).toBe(
      'order_state_closed',
    );
    const init = await signedCall(s, '/order/pay/init', { orderId }, me);
    expect(init.success).toBe(true);
    expect((await signedCall(s, '/user/get', {}, me)).success).toBe(true);

    const refused = await signedCall(s, '/note/create', NOTE, me);
    expect(refused.success).toBe(false);
    expect(refused.error?.code).toBe(500001);

    rmSync(filler);
    expect((await signedCall(s, '/note/create', NOTE, me)).success).toBe(true);
    expect((await signedCall(s, '/order/list', { page: 1 }, me)).success).toBe(true);
    const row = s.db.prepare('SELECT state FROM shop_orders WHERE id = ?').get(orderId) as { state: string };
    expect(row.state).toBe('order_state_closed');
  });

  it('answers an upload it cannot store with a server error, keeps no partial file, and stores it once space returns', async () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(256 * 1024)]),
      'a.jpg',
    );
    const encoded = new Response(form);
    const type = encoded.headers.get('content-type')!;
    const body = Buffer.from(await encoded.arrayBuffer());
    const send = async () =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/image/upload',
          headers: { 'content-type': type, u: me.u, t: me.t },
          payload: body,
        })
      ).json() as { success: boolean; error: { code: number } | null };
    const stored = () => readdirSync(join(mountPoint, 'data', 'uploads'));

    expect((await send()).success).toBe(true);
    fillDisk();
    const refused = await send();
    expect(refused.success).toBe(false);
    expect(refused.error?.code).toBe(500001);
    expect(stored()).toHaveLength(1);

    rmSync(filler);
    expect((await send()).success).toBe(true);
    expect(stored()).toHaveLength(2);
  });
});
