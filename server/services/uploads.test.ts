// @vitest-environment node
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalog } from '../catalog';
import { signRequestBody } from '../signing/request_signer';
import { accountModule } from './account';
import { agencyAccountModule } from './agency_account';
import { agencyModule } from './agency';
import { agencySettleModule } from './agency_settle';
import { profileModule } from './profile';
import { UPLOAD_COOKIE, sharedDataModule } from './shared_data';
import { signingModule } from './signing';
import { systemModule } from './system';
import { type Reply, type Session, setupTestServer } from './test_server';

// Uploaded photos: who may see them, where their addresses point, and what
// a refused upload leaves behind.

const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  profileModule,
  agencyAccountModule,
  agencyModule,
  agencySettleModule,
  sharedDataModule,
]);

/**
 * A JPEG start marker and an application marker, but no frame header, so this sample declares no
 * pixel size. Its eight bytes also serve as the smallest unit in the size and quota tests below.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * The 8-byte PNG signature, followed by the length of a header chunk that is not there. The
 * builders below take just the first eight bytes and append chunks of their own.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** The start of a PNG whose header declares `width` × `height` pixels. */
function pngOf(width: number, height: number): Buffer {
  // 25 bytes make one whole IHDR chunk: 4 for the length, 4 for the type, 13 of data and 4 for a
  // CRC left at zero. Width therefore sits at offset 8 and height at 12, both big-endian.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Bit depth 8 and colour type 6 (RGBA), then compression, filter and interlace at zero.
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([PNG.subarray(0, 8), ihdr, Buffer.alloc(64)]);
}

/** The start of a JPEG whose frame header declares `width` × `height` pixels. */
function jpegOf(width: number, height: number): Buffer {
  // JPEG stores height before width, high byte first: 8000 becomes 0x1f, 0x40. The declared length
  // 17 also covers nine bytes of component data, which the zero padding appended below supplies.
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3]);
  // The segment length 16 counts its own two bytes, the five of the JFIF tag and nine zeros. A
  // reader has to step over this segment by that length to reach the frame header.
  const app0 = Buffer.concat([
    Buffer.from([0xff, 0xe0, 0, 16]),
    Buffer.from('JFIF\0', 'latin1'),
    Buffer.alloc(9),
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(64)]);
}

/**
 * Little-endian, as GIF and WebP store numbers: 16000 becomes [128, 62]. Values must fit the
 * width, since `Buffer.from` keeps only the low eight bits of an element and would silently wrap a
 * larger one.
 */
const u16 = (n: number) => [n & 255, n >> 8];
const u24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];

/** A GIF of a `screen` and its images (size and offset each), with a graphic control block before each. */
function gifOf(screen: [number, number], images: [number, number, number, number][], tail = [0x3b]): Buffer {
  // The flag byte 0x80 announces a global colour table of two entries, which are the six bytes
  // pushed next. Without them a parser would take the first block for colours.
  const bytes = [...Buffer.from('GIF89a'), ...u16(screen[0]), ...u16(screen[1]), 0x80, 0, 0];
  bytes.push(0xff, 0xff, 0xff, 0, 0, 0);
  for (const [w, h, left, top] of images) {
    bytes.push(0x21, 0xf9, 4, 0, 0, 0, 0, 0);
    // The descriptor holds the offset before the size, the reverse of the tuple's order. After it
    // come the minimum code size, one data sub-block of two bytes and the zero that ends the image
    // data.
    bytes.push(0x2c, ...u16(left), ...u16(top), ...u16(w), ...u16(h), 0, 2, 2, 0x44, 0x01, 0);
  }
  // The default tail is the GIF trailer 0x3b. Passing another tail puts bytes where the next block
  // would start.
  return Buffer.from([...bytes, ...tail]);
}

/** The classic smallest GIF: a 1×1 screen with one 1×1 image (35 bytes). */
const GIF_1X1 = Buffer.from([
  ...Buffer.from('GIF89a'),
  1,
  0,
  1,
  0,
  0x80,
  0,
  0,
  0xff,
  0xff,
  0xff,
  0,
  0,
  0,
  0x2c,
  0,
  0,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  2,
  2,
  0x44,
  0x01,
  0,
  0x3b,
]);
/** The same 35 bytes with the image declared 16,000 × 16,000 on the 1×1 screen. */
const GIF_HUGE_FRAME = Buffer.from(GIF_1X1);
GIF_HUGE_FRAME.writeUInt16LE(16000, 23);
GIF_HUGE_FRAME.writeUInt16LE(16000, 25);

/** A PNG chunk (its CRC left zero: the bound reads no CRC). */
function pngChunk(type: string, data: number[]): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, not the type or the CRC, so a reader advances by this number
  // plus 12 to reach the next chunk.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, Buffer.from(data), Buffer.alloc(4)]);
}
const u32be = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];

/** A 1×1 animated PNG whose one frame control declares `w` × `h` at `x`, `y`. */
function apngOf(w: number, h: number, x = 0, y = 0): Buffer {
  // The header stays at 1×1 whatever the arguments, so only the frame control can make the picture
  // large. Placing that control before IDAT makes the main image the first frame of the animation.
  return Buffer.concat([
    PNG.subarray(0, 8),
    pngChunk('IHDR', [...u32be(1), ...u32be(1), 8, 6, 0, 0, 0]),
    pngChunk('acTL', [...u32be(1), ...u32be(0)]),
    pngChunk('fcTL', [0, 0, 0, 0, ...u32be(w), ...u32be(h), ...u32be(x), ...u32be(y), 0, 1, 0, 10, 0, 0]),
    pngChunk('IDAT', [0x78, 0x9c, 0x63, 0, 0, 0, 2, 0, 1]),
    pngChunk('IEND', []),
  ]);
}

/** A 1×1 animated WebP whose one frame declares `w` × `h`. */
function animatedWebpOf(w: number, h: number): Buffer {
  // RIFF chunks put the type before a little-endian length, the opposite of PNG. Odd data gets one
  // padding byte that the length leaves out.
  const chunk = (type: string, data: number[]) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32LE(data.length, 4);
    return Buffer.concat([head, Buffer.from(data), Buffer.alloc(data.length & 1)]);
  };
  // WebP stores canvas and frame sizes minus one, so `u24(0)` means one pixel and a width of 16000
  // is written as 15999. The flag 0x02 marks the file as animated, and the frame chunk carries no
  // image data.
  const body = Buffer.concat([
    Buffer.from('WEBP'),
    chunk('VP8X', [0x02, 0, 0, 0, ...u24(0), ...u24(0)]),
    chunk('ANIM', [0, 0, 0, 0, 0, 0]),
    chunk('ANMF', [...u24(0), ...u24(0), ...u24(w - 1), ...u24(h - 1), ...u24(100), 0]),
  ]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'latin1');
  // The RIFF size counts everything after itself, from the WEBP tag on: 4 + 18 + 14 + 24 = 60
  // bytes here.
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

async function multipart(bytes: Buffer, type: string, name = 'a.jpg', note = 'x') {
  // The note is appended before the file, so a long note reaches the server ahead of the picture.
  const form = new FormData();
  form.append('note', note);
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // `Response` encodes the form and picks its boundary. Type and body must come from this same
  // object, or the boundary in the header would not match the one in the bytes.
  const req = new Response(form);
  return { type: req.headers.get('content-type')!, body: Buffer.from(await req.arrayBuffer()) };
}

async function upload(
  path: string,
  me: Session | null,
  bytes: Buffer = JPEG,
  type = 'image/jpeg',
  headers: Record<string, string> = {},
) {
  // The file is named `a.jpg` whatever its type. Tests that need a matching name call `multipart`
  // themselves.
  const form = await multipart(bytes, type);
  const res = await env.server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': form.type, ...(me ? { u: me.u, t: me.t } : {}), ...headers },
    payload: form.body,
  });
  return { res, reply: res.json() as Reply };
}

/**
 * `inject` hands the request to the app directly, so the origin in the stored address is dropped
 * and only its path is requested.
 */
const pathOf = (url: unknown) => new URL(String(url)).pathname;
const get = (url: unknown, headers: Record<string, string> = {}) =>
  env.server.app.inject({ method: 'GET', url: pathOf(url), headers });
const uploadsOnDisk = () => {
  try {
    return readdirSync(join(env.dir, 'uploads'));
  } catch {
    // A directory that cannot be read, for example because it does not exist yet, counts as
    // holding no files.
    return [];
  }
};

/** The picture cookie a reply sets in the browser's own store. */
function pictureCookie(setCookie: string | string[] | undefined): string {
  // The header may be absent, one string or a list. The result is the bare `name=value`, ready to
  // send back as a Cookie header, or an empty string when no picture cookie was set.
  const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const found = list.find((c) => c.startsWith(`${UPLOAD_COOKIE}=`)) ?? '';
  return found.split(';')[0];
}

describe('private photos', () => {
  it("shows an identity-card photo to its owner's session only, while the profile still names it", async () => {
    const me = env.signedIn(catalog.accounts.agent.phone);
    const { res, reply } = await upload('/image/ocr/idcard/front', me);
    expect(reply.success).toBe(true);
    const url = reply.data.url;
    // the upload reply leaves the owner's browser a picture cookie for "/uploads/" only
    const cookieHeader = [res.headers['set-cookie']].flat().find((c) => String(c).startsWith(UPLOAD_COOKIE));
    expect(cookieHeader).toMatch(/; Path=\/uploads\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    const cookie = pictureCookie(res.headers['set-cookie']);

    // Committing the settlement puts the photo's address into a private record. The profile read
    // after it proves that the address was really stored before access is tested.
    const commit = await env.call(
      '/agency/settlement/commit',
      {
        idCard: '',
        idCardFront: url,
        idCardBehind: url,
        bankCardId: '6222000000000000000',
        bankCardBank: '招商银行',
      },
      me,
    );
    expect(commit.success).toBe(true);
    const profile = await env.call('/user/get', {}, me);
    expect(JSON.stringify(profile.data)).toContain(String(url));

    // Two refusals are told apart: 403 when the request carries no valid session, whether empty or
    // nonsense, and 404 when the session is valid but belongs to someone else.
    const anonymous = await get(url);
    expect(anonymous.statusCode).toBe(403);
    expect(anonymous.headers['content-type']).not.toMatch(/^image\//);
    const other = env.signedIn('13600136000');
    expect((await get(url, { cookie: `${UPLOAD_COOKIE}=${encodeURIComponent(other.t)}` })).statusCode).toBe(
      404,
    );
    expect((await get(url, { cookie: `${UPLOAD_COOKIE}=nonsense` })).statusCode).toBe(403);

    // The owner gets in either way: with the cookie, as an image tag would send it, or with the
    // session headers of an API call.
    for (const headers of [{ cookie }, { u: me.u, t: me.t }] as Record<string, string>[]) {
      const mine = await get(url, headers);
      expect(mine.statusCode).toBe(200);
      expect(mine.headers['content-type']).toBe('image/jpeg');
      expect(mine.headers['cache-control']).toBe('private, no-store');
      expect(mine.rawPayload.equals(JPEG)).toBe(true);
    }
  });

  it('keeps a plain picture for others until a private record names it', async () => {
    const me = env.signedIn(catalog.accounts.agent.phone);
    const { reply } = await upload('/image/upload', me, PNG, 'image/png');
    // The same address is fetched before and after the commit. It is open without a session at
    // first, then answers 403 to that same request while the owner still receives it.
    expect((await get(reply.data.url)).statusCode).toBe(200);
    const commit = await env.call(
      '/agency/settlement/commit',
      {
        idCardFront: reply.data.url,
        idCardBehind: reply.data.url,
        bankCardId: '6222000000000000000',
        bankCardBank: '招商银行',
      },
      me,
    );
    expect(commit.success).toBe(true);
    expect((await get(reply.data.url)).statusCode).toBe(403);
    expect((await get(reply.data.url, { u: me.u, t: me.t })).statusCode).toBe(200);
  });

  it('sets the picture cookie once per session, in the browser store also for aliased calls', async () => {
    const me = env.signedIn('13700137001');
    const aliased = { 'x-cookie': 'jar=1' };
    // This calls `inject` rather than `env.call` because the reply's headers are what is tested.
    // With `x-cookie` sent, the picture cookie must still arrive in the real `set-cookie` header
    // and not in `x-set-cookie`.
    const first = await env.server.app.inject({
      method: 'POST',
      url: '/user/get',
      payload: signRequestBody({}, { u: me.u, t: me.t, d: 'dev1' }, env.server.settings),
      headers: aliased,
    });
    const cookie = pictureCookie(first.headers['set-cookie']);
    expect(cookie).toBe(`${UPLOAD_COOKIE}=${encodeURIComponent(me.t)}`);
    expect(String(first.headers['x-set-cookie'] ?? '')).not.toContain(UPLOAD_COOKIE);
    // the browser's own cookie already holds it: not sent again
    const again = await env.server.app.inject({
      method: 'POST',
      url: '/user/get',
      payload: signRequestBody({}, { u: me.u, t: me.t, d: 'dev1' }, env.server.settings),
      headers: { ...aliased, cookie },
    });
    // An empty string from `pictureCookie` means that no such cookie was set.
    expect(pictureCookie(again.headers['set-cookie'])).toBe('');
    // a call without a valid session gets none
    const stranger = await env.call('/user/get', {}, { u: me.u, t: 'wrong' });
    expect(stranger.success).toBe(false);
    // nor, once the session has ended, a call still sent with its token
    expect((await env.call('/user/logout', {}, me)).success).toBe(true);
    const ended = await env.server.app.inject({
      method: 'POST',
      url: '/user/get',
      payload: signRequestBody({}, { u: me.u, t: me.t, d: 'dev1' }, env.server.settings),
    });
    expect(ended.json()).toMatchObject({ success: false });
    expect(pictureCookie(ended.headers['set-cookie'])).toBe('');
  });
});

describe('upload addresses and refusals', () => {
  it('builds the address on the configured origin, whatever Host the request names', async () => {
    const me = env.signedIn('13700137002');
    const { reply } = await upload('/image/upload', me, JPEG, 'image/jpeg', { host: 'evil.example:8080' });
    expect(String(reply.data.url)).toMatch(/^http:\/\/app\.lanxu\.localhost\/uploads\/[0-9a-f-]{36}\.jpg$/);

    // The session obtained before the restart is used again afterwards, so it has to outlast the
    // restart. Only the origin in the new address changes.
    await env.restart({ uploadOrigin: 'https://files.example.com' });
    const again = await upload('/image/upload', me, JPEG, 'image/jpeg', { host: 'evil.example' });
    expect(String(again.reply.data.url)).toMatch(/^https:\/\/files\.example\.com\/uploads\//);
    // a stored picture address must name the configured origin
    const r = await env.call(
      '/agency/settlement/commit',
      {
        idCardFront: String(again.reply.data.url).replace('files.example.com', 'evil.example'),
        idCardBehind: again.reply.data.url,
        bankCardId: '6222000000000000000',
        bankCardBank: '招商银行',
      },
      env.signedIn(catalog.accounts.agent.phone),
    );
    expect(r.success).toBe(false);
  });

  // The oversized photo is 6 MiB plus the eight bytes of JPEG. The two declared sizes come to
  // 10,000,000,000 and 48,000,000 pixels in files of about a hundred bytes, so they must be
  // refused from the header rather than by file size.
  it.each([
    ['a file that is no picture', Buffer.from('just text'), 'image/jpeg', '只能上传图片'],
    ['a GIF as a card photo', Buffer.from('GIF89a1234'), 'image/gif', '只能上传图片'],
    ['an empty file', Buffer.alloc(0), 'image/jpeg', '缺少上传文件'],
    [
      'a photo over the card bound',
      Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024)]),
      'image/jpeg',
      '图片过大，请重新拍摄',
    ],
    [
      'a PNG whose header declares 100,000 × 100,000 pixels',
      pngOf(100_000, 100_000),
      'image/png',
      '图片过大，请重新拍摄',
    ],
    [
      'a JPEG whose header declares 8,000 × 6,000 pixels',
      jpegOf(8000, 6000),
      'image/jpeg',
      '图片过大，请重新拍摄',
    ],
  ])('refuses %s and keeps no file', async (_n, bytes, type, message) => {
    const me = env.signedIn('13700137003');
    const { reply } = await upload('/image/ocr/bankcard', me, bytes, type);
    expect(reply.error?.message).toBe(message);
    // Both the directory and the table must be empty. This relies on each test starting with an
    // empty store.
    expect(uploadsOnDisk()).toEqual([]);
    expect(env.db.prepare('SELECT COUNT(*) AS n FROM upload_file').get()).toEqual({ n: 0 });
  });

  // Parts are written by hand with the boundary `b`, because `FormData` could not produce the
  // malformed forms below. The closing `--b--` is added when the request is sent.
  const part = (headers: string, value: string) => `--b\r\n${headers}\r\n\r\n${value}\r\n`;
  const filePart = (field: string) =>
    part(
      `Content-Disposition: form-data; name="${field}"; filename="a.jpg"\r\nContent-Type: image/jpeg`,
      '\xff\xd8\xff\xe0',
    );
  const fieldPart = (i: number) => part(`Content-Disposition: form-data; name="f${i}"`, 'v');
  it.each([
    ['a second file', filePart('file') + filePart('other'), '上传格式错误'],
    ['its file under another field', filePart('photo'), '缺少上传文件'],
    ['no file at all', fieldPart(1), '缺少上传文件'],
    [
      'more fields than a form holds',
      Array.from({ length: 20 }, (_v, i) => fieldPart(i)).join('') + filePart('file'),
      '上传格式错误',
    ],
    ['a part without headers', '--b\r\n\r\nxyz\r\n', '缺少上传文件'],
    ['no multipart form', 'just bytes', '上传格式错误'],
  ])('refuses a form with %s and keeps no file', async (_n, parts, message) => {
    const me = env.signedIn('13700137008');
    const res = await env.server.app.inject({
      method: 'POST',
      url: '/image/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b', u: me.u, t: me.t },
      payload: Buffer.from(`${parts}--b--\r\n`, 'latin1'),
    });
    expect((res.json() as Reply).error?.message).toBe(message);
    // The refusal also has to announce that the connection closes.
    expect(res.headers.connection).toBe('close');
    expect(uploadsOnDisk()).toEqual([]);
  });

  it('takes a picture whose header declares up to the pixel bound', async () => {
    const me = env.signedIn('13700137010');
    // 8000 × 5000 is 40,000,000 pixels and passes, while the 48,000,000 of the refused JPEG above
    // do not.
    for (const [bytes, type] of [
      [pngOf(8000, 5000), 'image/png'],
      [jpegOf(4000, 3000), 'image/jpeg'],
    ] as const) {
      const { reply } = await upload('/image/ocr/bankcard', me, bytes, type);
      expect(reply.success).toBe(true);
    }
  });

  const TOO_LARGE = '图片过大，请重新拍摄';
  const BROKEN = '图片文件已损坏，请重新选择';
  // A frame's reach counts, not just the canvas: a 1×1 image at 15999 extends to 16000 on both
  // axes, and one at 9000 to 9001. Of the damaged files, the first 30 bytes stop just before the
  // first data sub-block, and the first 34 lack only the trailer.
  it.each([
    ['a 35-byte GIF with a 1×1 screen and a 16,000² image', GIF_HUGE_FRAME, 'image/gif', 'a.gif', TOO_LARGE],
    [
      'a GIF whose second image lies far off its small screen',
      gifOf(
        [100, 100],
        [
          [100, 100, 0, 0],
          [1, 1, 15999, 15999],
        ],
      ),
      'image/gif',
      'a.gif',
      TOO_LARGE,
    ],
    ['a GIF cut short in its image data', GIF_1X1.subarray(0, 30), 'image/gif', 'a.gif', BROKEN],
    ['a GIF without its trailer', GIF_1X1.subarray(0, 34), 'image/gif', 'a.gif', BROKEN],
    [
      'a GIF with a block that is none',
      gifOf([1, 1], [[1, 1, 0, 0]], [0x99, 0x3b]),
      'image/gif',
      'a.gif',
      BROKEN,
    ],
    [
      'an animated PNG with a 16,000² frame on a 1×1 canvas',
      apngOf(16000, 16000),
      'image/png',
      'a.png',
      TOO_LARGE,
    ],
    [
      'an animated PNG with a frame far off its canvas',
      apngOf(1, 1, 9000, 9000),
      'image/png',
      'a.png',
      TOO_LARGE,
    ],
    [
      'an animated WebP with a 16,000² frame on a 1×1 canvas',
      animatedWebpOf(16000, 16000),
      'image/webp',
      'a.webp',
      TOO_LARGE,
    ],
  ])('refuses %s and keeps no file', async (_n, bytes, type, name, message) => {
    const me = env.signedIn('13700137011');
    // The form is built here rather than through `upload`, so that the file name matches the type.
    const form = await multipart(bytes, type, name);
    const res = await env.server.app.inject({
      method: 'POST',
      url: '/image/upload',
      headers: { 'content-type': form.type, u: me.u, t: me.t },
      payload: form.body,
    });
    expect((res.json() as Reply).error?.message).toBe(message);
    expect(uploadsOnDisk()).toEqual([]);
  });

  it('stores GIFs and animations whose frames keep to their canvas', async () => {
    const me = env.signedIn('13700137012');
    // The second image of the larger GIF ends exactly on the screen's edges, 150 + 50 = 200 and 50
    // + 50 = 100, so touching the edge must be allowed.
    for (const [bytes, type, name] of [
      [GIF_1X1, 'image/gif', 'a.gif'],
      [
        gifOf(
          [200, 100],
          [
            [200, 100, 0, 0],
            [50, 50, 150, 50],
          ],
        ),
        'image/gif',
        'a.gif',
      ],
      [apngOf(1, 1), 'image/png', 'a.png'],
      [animatedWebpOf(1, 1), 'image/webp', 'a.webp'],
    ] as const) {
      const form = await multipart(bytes, type, name);
      const res = await env.server.app.inject({
        method: 'POST',
        url: '/image/upload',
        headers: { 'content-type': form.type, u: me.u, t: me.t },
        payload: form.body,
      });
      // The name is compared along with the result so that a failure shows which file was refused.
      expect([name, (res.json() as Reply).success]).toEqual([name, true]);
    }
    expect(uploadsOnDisk()).toHaveLength(4);
  });

  it('takes a photo of exactly the card bound', async () => {
    const me = env.signedIn('13700137009');
    // The eight bytes of JPEG are part of the total, making exactly 6,291,456 bytes. The bound is
    // inclusive, and the stored size must equal the full length.
    const photo = Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024 - JPEG.length)]);
    const { reply } = await upload('/image/ocr/bankcard', me, photo);
    expect(reply.success).toBe(true);
    const row = env.db.prepare('SELECT size FROM upload_file').get();
    expect(row).toEqual({ size: photo.length });
  });

  it('refuses a cut-off body and keeps no file', async () => {
    const me = env.signedIn('13700137004');
    const form = await multipart(Buffer.concat([JPEG, Buffer.alloc(4000)]), 'image/jpeg');
    const res = await env.server.app.inject({
      method: 'POST',
      url: '/image/upload',
      headers: { 'content-type': form.type, u: me.u, t: me.t },
      payload: form.body.subarray(0, form.body.length - 60),
    });
    expect((res.json() as Reply).error?.message).toBe('上传格式错误');
    expect(uploadsOnDisk()).toEqual([]);
  });

  it('bounds the uploads one student keeps, by count and by bytes', async () => {
    await env.restart({ uploadQuotaFiles: 2, uploadQuotaBytes: 1000 });
    const me = env.signedIn('13700137005');
    expect((await upload('/image/upload', me)).reply.success).toBe(true);
    // This file has 1008 bytes and breaks the byte bound whatever is stored. The next small upload
    // succeeds, which shows that a refused file does not use up one of the two places.
    const big = await upload('/image/upload', me, Buffer.concat([JPEG, Buffer.alloc(1000)]));
    expect(big.reply.error?.message).toBe('上传的图片已达容量上限');
    expect((await upload('/image/upload', me)).reply.success).toBe(true);
    // Only 16 bytes are stored at this point, so the count is what refuses the third file.
    const third = await upload('/image/upload', me);
    expect(third.reply.error?.message).toBe('上传的图片已达上限（2张）');
    expect(uploadsOnDisk()).toHaveLength(2);
    // another student has bounds of their own
    expect((await upload('/image/upload', env.signedIn('13700137006'))).reply.success).toBe(true);
  });

  it('refuses an upload without a session from its headers, before its body is sent', async () => {
    // A real socket is needed, since `inject` would deliver the whole body at once. Port 0 lets
    // the system pick a free port.
    await env.server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (env.server.app.server.address() as { port: number }).port;
    for (const auth of ['', 'u: 1\r\nt: forged\r\n']) {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(
            'POST /image/upload HTTP/1.1\r\nHost: x\r\n' +
              auth +
              'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 19000000\r\n\r\n',
          ),
        );
        // the answer comes whole while the connection waits for the body to drop
        let got = '';
        socket.on('data', (d) => {
          got += d.toString();
          // The answer may arrive in several pieces, and the closing brace of the JSON envelope
          // marks its end.
          if (!got.endsWith('}')) return;
          resolve(got);
          socket.destroy();
        });
        socket.on('error', reject);
      });
      // Refusals travel with status 200, and the envelope carries the error.
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      expect(answer).toMatch(/connection: close/i);
      expect(answer).toContain('登录过期，重新登录');
    }
    expect(uploadsOnDisk()).toEqual([]);
  });

  // After the name come the session (null means a valid one), the padding size, whether
  // Content-Length announces it, and whether the padding sits in the note instead of the file. The
  // expired login stays at 4 MiB, so its size is not what refuses it.
  it.each([
    ['an expired login', { u: '1', t: 'forged' }, 4 * 1024 * 1024, true, false, '登录过期，重新登录'],
    ['a file over the bound, announced', null, 11 * 1024 * 1024, true, false, '文件过大'],
    ['a file over the bound, found while reading', null, 11 * 1024 * 1024, false, false, '文件过大'],
    [
      'a form over the bound beside its file, found while reading',
      null,
      11 * 1024 * 1024,
      false,
      true,
      '文件过大',
    ],
  ])(
    'answers %s with its envelope while the client is still sending, never a reset',
    async (_n, auth, size, announced, beside, message) => {
      await env.server.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (env.server.app.server.address() as { port: number }).port;
      const me = auth ?? env.signedIn('13700137007');
      const form = beside
        ? await multipart(JPEG, 'image/jpeg', 'a.jpg', 'x'.repeat(size))
        : await multipart(Buffer.concat([JPEG, Buffer.alloc(size)]), 'image/jpeg');
      // the whole body goes out, in pieces as a phone on a slow network sends it,
      // without a broken connection, and the answer comes back
      const head =
        'POST /image/upload HTTP/1.1\r\nHost: x\r\n' +
        `Content-Type: ${form.type}\r\nu: ${me.u}\r\nt: ${me.t}\r\n` +
        (announced ? `Content-Length: ${form.body.length}\r\n` : 'Transfer-Encoding: chunked\r\n') +
        '\r\n';
      // The promise has no reject path. Errors are recorded and it resolves on close, so the test
      // depends on the connection ending and can then report a reset by its message.
      const answer = await new Promise<{ status: number; body: string; sendError: string }>((resolve) => {
        let got = '';
        let sendError = '';
        const socket = connect(port, '127.0.0.1', async () => {
          socket.write(head);
          for (let at = 0; at < form.body.length && !socket.destroyed; at += 128 * 1024) {
            const piece = form.body.subarray(at, at + 128 * 1024);
            socket.write(
              announced
                ? piece
                : Buffer.concat([
                    Buffer.from(`${piece.length.toString(16)}\r\n`),
                    piece,
                    Buffer.from('\r\n'),
                  ]),
            );
            // Server and client share one process, so the pause also gives the server turns to
            // read and answer between pieces.
            await new Promise((r) => setTimeout(r, 2));
          }
          // The zero-length chunk ends a chunked body.
          if (!announced) socket.write('0\r\n\r\n');
        });
        socket.on('data', (d) => (got += d.toString()));
        socket.on('error', (e) => (sendError = e.message));
        socket.on('close', () => {
          // Status 0 stands for a connection that closed without an answer. The body is whatever
          // follows the first blank line.
          const status = Number(/^HTTP\/1\.1 (\d+)/.exec(got)?.[1] ?? 0);
          resolve({ status, body: got.slice(got.indexOf('\r\n\r\n') + 4), sendError });
        });
      });
      // The send error is checked first, so a broken connection is reported as such and not as a
      // missing status or unreadable JSON.
      expect(answer.sendError).toBe('');
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ success: false, error: { message } });
      expect(uploadsOnDisk()).toEqual([]);
    },
  );
});
