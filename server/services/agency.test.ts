/*
 * Drives the agent calls end to end through a test server: a caller signs in, posts to a path, and
 * the reply is checked together with the stored record. Two helpers stand at the ends of the
 * signing path, one building a picture that the server accepts, the other reading the text back
 * out of the PDF it serves. The cases share one environment and one seeded agent, so those
 * expecting an enabled, unsigned agent depend on starting from seeded state.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { catalog } from '../catalog';
import { signingModule } from './signing';
import { systemModule } from './system';
import { AccountErrors, SEED_STUDENT, accountModule } from './account';
import { profileModule } from './profile';
import { agencyAccountModule, agencyOf, setAgencyEnabled } from './agency_account';
import { AgencyErrors, DISABLED_MESSAGE, agencyModule, latestSignatureOf } from './agency';
import { agencySettleModule } from './agency_settle';
import { type Json, setupTestServer } from './test_server';

const AGENT = catalog.accounts.agent;

const env = setupTestServer([
  systemModule,
  signingModule,
  accountModule,
  profileModule,
  agencyAccountModule,
  agencyModule,
  agencySettleModule,
]);
const { call } = env;

const session = (phone: string = AGENT.phone) => env.signedIn(phone);

/** A real 1×1 transparent PNG as a data URL. */
function pngDataUrl(): string {
  // Bitwise CRC-32 as PNG defines it. `-(c & 1)` is all ones when the low bit is set and zero
  // otherwise, so the polynomial is applied without a branch. The final `>>> 0` makes the result
  // unsigned, because `writeUInt32BE` throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. IHDR's 13 data
  // bytes thus make a chunk of 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  // Width 1, height 1, 8 bits per channel, colour type 6 (RGBA). The single row in IDAT is
  // therefore five bytes: a filter byte and four channels, with alpha 0.
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0, 0, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return 'data:image/png;base64,' + png.toString('base64');
}

/** The text of a PDF's pages, as a reader extracts it. */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Marked-content items carry no `str`, so they count as empty text.
    pages.push(content.items.map((x) => ('str' in x ? x.str : '')).join('\n'));
  }
  return pages.join('\n');
}

const PATHS = {
  statistics: '/agency/statistics',
  policy: '/agency/policy',
  html: '/agency/contract/html',
  sign: '/agency/contract/sign',
};

describe('agent calls', () => {
  it('answer the seeded agent its figures, its level-one policy and its contract with its details', async () => {
    const me = session();
    const stats = await call(PATHS.statistics, {}, me);
    expect(stats.success).toBe(true);
    expect((stats.data.settledStat as Json).unconfirmed).toBe(1);
    expect((stats.data.orderStat as Json).todayOrderAmount).toBeGreaterThan(0);
    const policy = await call(PATHS.policy, {}, me);
    expect((policy.data.policy as Json).id).toBe('policy_level_one_2026');
    const html = await call(PATHS.html, {}, me);
    expect(html.data.contract).toContain('陈思远');
    expect(html.data.contract).toContain('139****9000');
    // Unknown names are filled with empty text, so this catches placeholders that the `\w+`
    // pattern does not match.
    expect(html.data.contract).not.toContain('{{');
  });

  // The table is evaluated while tests are collected, so each caller is a function, run only
  // inside its own case.
  it.each([
    ['a student who is no agent', () => session(SEED_STUDENT.phone), AgencyErrors.notAgent],
    [
      'a disabled agent',
      () => {
        setAgencyEnabled(env.db, AGENT.id, false);
        return session();
      },
      AgencyErrors.disabled,
    ],
  ])('refuse %s on every call', async (_n, who, code) => {
    const me = who();
    for (const p of Object.values(PATHS)) {
      // A valid picture goes along, so the signing call cannot be refused because of its
      // signature.
      const r = await call(p, { signatureData: pngDataUrl() }, me);
      expect(r.success).toBe(false);
      expect(r.error?.code).toBe(code);
    }
    if (code === AgencyErrors.disabled) {
      const r = await call(PATHS.statistics, {}, me);
      expect(r.error?.message).toBe(DISABLED_MESSAGE);
    }
    expect(agencyOf(env.db, AGENT.id)?.signed).toBe(false);
  });

  it('refuse a caller without a session', async () => {
    const r = await call(PATHS.statistics, {});
    expect([r.success, r.error?.code]).toEqual([false, AccountErrors.loginExpired]);
  });

  // The inputs stop at different checks in `signaturePng`. The "hello world" text is valid Base64
  // of 34 bytes, which passes the 33-byte minimum and fails only on the PNG header.
  it.each([
    ['no text', 5],
    ['another picture kind', 'data:image/jpeg;base64,AAAA'],
    [
      'bytes that are no PNG',
      'data:image/png;base64,' + Buffer.from('hello world, not a picture at all!').toString('base64'),
    ],
    ['broken Base64', 'data:image/png;base64,@@@@'],
    ['an empty picture', 'data:image/png;base64,'],
  ])('refuse a signature of %s and leave the agent unsigned', async (_n, signatureData) => {
    const r = await call(PATHS.sign, { signatureData }, session());
    expect(r.success).toBe(false);
    expect(r.error?.code).toBe(AgencyErrors.badSignature);
    expect(agencyOf(env.db, AGENT.id)?.signed).toBe(false);
  });

  it('signing stores the picture, marks the agent signed in the profile and serves the agreement to its address only', async () => {
    const me = session();
    const url = pngDataUrl();
    const r = await call(PATHS.sign, { signatureData: url }, me);
    expect(r.success).toBe(true);
    expect(latestSignatureOf(env.db, AGENT.id)?.toString('base64')).toBe(url.split(',')[1]);
    const profile = await call('/user/get', {}, me);
    const agency = (profile.data as Json).agency as Json;
    expect(agency.signed).toBe(true);
    expect(agency.realName).toBe('陈思远');
    const contract = String(agency.contract);
    expect(contract).toMatch(/^\/agency\/doc\/[0-9a-f]{32}\/agency_agreement\.pdf$/);
    // Sent without a session: the token in the address is all the route asks for.
    const doc = await env.server.app.inject({ method: 'GET', url: contract });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toContain('application/pdf');
    expect(doc.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // the agreement names the agent and the day it signed
    const text = await pdfText(doc.rawPayload);
    // `pdfText` puts a newline between items, so this match needs the clause unbroken on one line.
    // At 10 points its 20 full-width and 20 half-width characters take 300 of the 340 points
    // available.
    expect(text).toContain('乙方（代理人）：陈思远（手机号 139****9000，邀请码 LXA0002）');
    expect(text).toContain(`签署日期：${String(agency.signTime).slice(0, 10)}`);
    expect(String(agency.signTime)).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // The token has the right form, so it passes the route's pattern and the 404 comes from the
    // database lookup.
    const guessed = await env.server.app.inject({
      method: 'GET',
      url: '/agency/doc/00000000000000000000000000000000/agency_agreement.pdf',
    });
    expect(guessed.statusCode).toBe(404);
  });
});
