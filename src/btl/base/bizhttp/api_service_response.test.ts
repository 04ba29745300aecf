import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { gzipSync, strToU8 } from 'fflate';
import { APIAuthHeader, APIServiceRequest } from './api_service_request';
import {
  APIServiceResponse,
  BAD_METADATA_MESSAGE,
  EMPTY_REPLY_MESSAGE,
  loadMetadataDecoder,
  needsMetadataDecoder,
} from './api_service_response';

function metadata(value: unknown): string {
  const bytes = gzipSync(strToU8(JSON.stringify(value)));
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_');
}

describe('the metadata decoder, loaded on demand', () => {
  // runs first: the file's other cases load the decoder
  it('is asked for only by a reply with metadata, and decodes once loaded', async () => {
    const reply = { success: true, code: 0, metadata: metadata({ m: 1 }) };
    expect(needsMetadataDecoder({ success: true, data: { d: 1 } })).toBe(false);
    expect(needsMetadataDecoder(null)).toBe(false);
    expect(needsMetadataDecoder(reply)).toBe(true);
    // before it is in, the reply fails as one that does not parse, without throwing
    expect(APIServiceResponse.fromJson(reply).error?.message).toBe(BAD_METADATA_MESSAGE);
    await loadMetadataDecoder();
    expect(needsMetadataDecoder(reply)).toBe(false);
    expect(APIServiceResponse.fromJson(reply).data).toEqual({ m: 1 });
  });
});

describe('reply decoding', () => {
  beforeAll(() => loadMetadataDecoder());
  it.each([
    [
      'texts for success and code',
      { success: 'true', code: '200', data: { a: 1 } },
      { success: true, code: 200, data: { a: 1 } },
    ],
    ['data null falls to result', { success: true, data: null, result: { r: 1 } }, { data: { r: 1 } }],
    [
      'metadata over data',
      { success: true, metadata: metadata({ m: 1 }), data: { d: 1 } },
      { data: { m: 1 } },
    ],
    ['data a list gives {}', { success: true, data: [1, 2], result: { r: 1 } }, { data: {} }],
    ['data as JSON text of an object', { success: true, data: '{"t":1}' }, { data: { t: 1 } }],
    ['wrong types fall back', { success: 2, code: 'x', data: 5 }, { success: false, code: 0, data: {} }],
  ])('%s', (_name, reply, expected) => {
    expect(APIServiceResponse.fromJson(reply)).toMatchObject(expected);
  });

  it('takes resultDes as the error message with the reply code', () => {
    const r = APIServiceResponse.fromJson({ success: false, code: 12, error: null, resultDes: '出错了' });
    expect(r.error).toMatchObject({ code: 12, tip: 0, message: '出错了', buttons: [] });
  });

  it('overwrites the error code with the reply code and reads buttons leniently', () => {
    const r = APIServiceResponse.fromJson({
      success: false,
      code: 400001,
      error: { code: 7, tip: '2', message: 'm', buttons: [{ type: '1', title: 'ok' }, 'junk'] },
      traceId: 99,
    });
    expect(r.error?.code).toBe(400001);
    expect(r.error?.tip).toBe(2);
    expect(r.error?.buttons.map((b) => b.toJson())).toEqual([
      { type: 1, title: 'ok', url: '' },
      { type: 0, title: '', url: '' },
    ]);
    expect(r.traceId).toBe('99');
  });

  it.each([
    ['null', null],
    ['empty text', ''],
    ['empty map', {}],
    ['a list', [{ success: true }]],
    ['a text that is not an object', 'hello'],
  ])('gives -99 for a body that is %s', (_name, body) => {
    const r = APIServiceResponse.fromBody(body);
    expect(r).toMatchObject({ success: false, code: -99 });
    expect(r.error?.message).toBe(EMPTY_REPLY_MESSAGE);
  });

  it('gives a failed response for a metadata text that is not gzip', () => {
    const r = APIServiceResponse.fromJson({ success: true, code: 0, metadata: '###', data: { d: 1 } });
    expect(r.success).toBe(false);
    expect(r.code).toBe(-99);
  });

  it('never throws and always yields an envelope, whatever the body', () => {
    const body = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.json(),
      fc.record(
        {
          success: fc.jsonValue(),
          code: fc.jsonValue(),
          data: fc.jsonValue(),
          result: fc.jsonValue(),
          metadata: fc.oneof(fc.string(), fc.jsonValue()),
          error: fc.jsonValue(),
          resultDes: fc.jsonValue(),
          traceId: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(body, (b) => {
        const r = APIServiceResponse.fromBody(b);
        expect(r).toBeInstanceOf(APIServiceResponse);
        expect(typeof r.success).toBe('boolean');
        expect(Number.isInteger(r.code)).toBe(true);
        expect(r.data && typeof r.data === 'object' && !Array.isArray(r.data)).toBe(true);
        if (r.error) expect(r.error.code).toBe(r.code);
        expect(() => JSON.stringify(r.toJson())).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });
});

describe('request envelope', () => {
  it('leaves out empty auth fields and puts extra fields after device', () => {
    const auth = new APIAuthHeader();
    auth.u = '';
    auth.t = '';
    auth.device = {};
    auth.d = 'dev';
    auth.version = '1.0.0';
    auth.add('cid', '123');
    auth.add('d', 'override');
    expect(Object.keys(auth.toJson())).toEqual(['d', 'version', 'cid']);
    expect(auth.toJson().d).toBe('override');
  });

  it('always sends payload', () => {
    expect(Object.keys(new APIServiceRequest().toJson())).toEqual(['auth', 'data', 'payload']);
  });
});
