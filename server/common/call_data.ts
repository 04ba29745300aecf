import { ErrorCodes, ServiceError } from '../envelope';

// Readers of the fields of a call's data as the app sends them. The app is
// loose about types (an id may come as a number, a flag as "1"). The loose
// readers below take what a field may reasonably hold and read anything else
// as empty (they serve the envelope's `auth` and stored rows). A handler
// reads its call's data through a schema (`readData`), which takes the same
// forms but refuses a field of the wrong type with one clear error.

type Json = Record<string, unknown>;

/**
 * A request body as JSON: the JSON body parser leaves a body that is not
 * valid JSON as its bytes, which read as undefined here; any other body
 * is answered as it came.
 */
export function jsonBody(body: unknown): unknown {
  if (!Buffer.isBuffer(body)) return body;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A text field: a text as sent, a number or a yes/no in its JSON spelling;
 * anything else (missing, null, a map, a list) reads as ''.
 */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** A whole number field: a number (cut to a whole one) or a text of digits; anything else reads 0. */
export function int(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A yes/no field: true, 1, "true" or "1" say yes; anything else says no. */
export function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1';
}

/** A map field; anything else (a list too) reads as an empty map. */
export function obj(v: unknown): Json {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
}

/**
 * The page asked for by a "paging" map ({ page, pageSize }): the first page
 * and `defaultSize` where a value is missing or not a positive number, and
 * never more than `maxSize` rows.
 */
export function pagingOf(
  v: unknown,
  defaultSize: number,
  maxSize: number,
): { page: number; pageSize: number } {
  const p = obj(v);
  const page = Math.trunc(Number(p.page));
  const size = Math.trunc(Number(p.pageSize));
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    pageSize: Number.isFinite(size) && size >= 1 ? Math.min(size, maxSize) : defaultSize,
  };
}

// ---- schemas -----------------------------------------------------------------

/**
 * The kinds of a schema's fields and what each takes; anything else is a
 * wrong-typed field, refused with "参数错误: <field>":
 * - `text`: a text as sent, or a number or a yes/no in its JSON spelling;
 * - `int`: a whole number, or a text of one (spaces around it are dropped);
 *   a fraction is refused;
 * - `float`: a number, or a decimal text;
 * - `flag`: true/false, 1/0 or the texts "true"/"false"/"1"/"0";
 * - `map`: a JSON object (never a list);
 * - `list`: a JSON list;
 * - `json`: any value, as sent (for a field whose handler checks it itself).
 * Missing and null read as the kind's empty value ('', 0, false, {}, [],
 * undefined; an empty text reads so for `int`, `float` and `flag` too). A
 * kind marked "?" reads missing and null as undefined instead; one marked "!"
 * is required: missing, null or a blank text is refused with "缺少参数: <field>".
 */
export type ScalarKind = 'text' | 'int' | 'float' | 'flag' | 'map' | 'list' | 'json';
/** "" reads missing as the empty value, "?" as undefined, "!" refuses it. */
export type Mark = '' | '?' | '!';

/** A map whose own fields are read through a schema (see `mapOf`). */
export interface MapOf<S extends DataSchema = DataSchema, M extends Mark = Mark> {
  readonly kind: 'mapOf';
  readonly fields: S;
  readonly mark: M;
}
/** A list whose elements are each read as one kind (see `listOf`). */
export interface ListOf<K extends FieldKind = FieldKind, M extends Mark = Mark> {
  readonly kind: 'listOf';
  readonly of: K;
  readonly mark: M;
}

/** How one field of a call's data is read. */
export type FieldKind = `${ScalarKind}${Mark}` | MapOf | ListOf;
/** The fields of a call's data a handler reads, each with its kind. */
export type DataSchema = Readonly<Record<string, FieldKind>>;

// The mark of `mapOf` and `listOf` comes from their argument only, never from
// where the kind is used: inside another `mapOf`, an unmarked list would else
// be typed as possibly undefined.

/** A map field read through `fields` (nested names are refused as "map.field"). */
export function mapOf<S extends DataSchema, M extends Mark = ''>(fields: S, mark?: M): MapOf<S, NoInfer<M>> {
  return { kind: 'mapOf', fields, mark: (mark ?? '') as M };
}

/** A list field whose elements are each read as `of` (refused as "list[i]"). */
export function listOf<K extends FieldKind, M extends Mark = ''>(of: K, mark?: M): ListOf<K, NoInfer<M>> {
  return { kind: 'listOf', of, mark: (mark ?? '') as M };
}

type ScalarType<K> = K extends 'text'
  ? string
  : K extends 'int' | 'float'
    ? number
    : K extends 'flag'
      ? boolean
      : K extends 'map'
        ? Readonly<Json>
        : K extends 'list'
          ? readonly unknown[]
          : unknown;
type MarkedType<T, M> = M extends '?' ? T | undefined : T;

/** The type a field of one kind reads as. */
export type FieldType<K> =
  K extends MapOf<infer S, infer M>
    ? MarkedType<DataOf<S>, M>
    : K extends ListOf<infer E, infer M>
      ? MarkedType<readonly FieldType<E>[], M>
      : K extends `${infer S}?`
        ? ScalarType<S> | undefined
        : K extends `${infer S}!`
          ? ScalarType<S>
          : ScalarType<K>;

/** The typed data a schema reads. */
export type DataOf<S extends DataSchema> = { readonly [F in keyof S]: FieldType<S[F]> };

const EMPTY = Symbol('empty');
const INT_TEXT = /^[+-]?\d+$/;
const FLOAT_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function wrongType(name: string): never {
  throw new ServiceError(ErrorCodes.badRequest, `参数错误: ${name}`);
}

function numberOf(v: unknown, pattern: RegExp): number | typeof EMPTY | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (t === '') return EMPTY;
  return pattern.test(t) ? Number(t) : undefined;
}

/** A scalar kind's value, EMPTY for a value that reads as empty, undefined for a wrong type. */
function scalarOf(kind: ScalarKind, v: unknown): unknown {
  switch (kind) {
    case 'text':
      if (typeof v === 'string') return v;
      return typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
    case 'int': {
      const n = numberOf(v, INT_TEXT);
      return n === EMPTY || n === undefined || Number.isSafeInteger(n) ? n : undefined;
    }
    case 'float':
      return numberOf(v, FLOAT_TEXT);
    case 'flag':
      if (v === true || v === 1 || v === 'true' || v === '1') return true;
      if (v === false || v === 0 || v === 'false' || v === '0') return false;
      return v === '' ? EMPTY : undefined;
    case 'map':
      return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
    case 'list':
      return Array.isArray(v) ? v : undefined;
    case 'json':
      return v;
  }
}

const EMPTY_OF: { [K in ScalarKind]: () => unknown } = {
  text: () => '',
  int: () => 0,
  float: () => 0,
  flag: () => false,
  map: () => ({}),
  list: () => [],
  json: () => undefined,
};

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** Reads one field's value; `at` and `field` name it in a refusal. */
type FieldReader = (v: unknown, at: string, field: string) => unknown;
/** Reads the fields of a map; `at` is put before each field's name in a refusal. */
type FieldsReader = (data: Readonly<Json>, at: string) => Json;

function missing(at: string, field: string): never {
  throw new ServiceError(ErrorCodes.badRequest, `缺少参数: ${at}${field}`);
}

/** The reader of one kind, made once per schema (a call reads its fields with no parsing of kinds). */
function readerOf(kind: FieldKind): FieldReader {
  if (typeof kind === 'string') {
    const mark = kind.endsWith('?') || kind.endsWith('!') ? kind.slice(-1) : '';
    const scalar = (mark === '' ? kind : kind.slice(0, -1)) as ScalarKind;
    const empty = EMPTY_OF[scalar];
    const required = mark === '!';
    const optional = mark === '?';
    return (v, at, field) => {
      if (required && isBlank(v)) missing(at, field);
      if (v === undefined || v === null) return optional ? undefined : empty();
      const read = scalarOf(scalar, v);
      if (read === EMPTY) return optional ? undefined : empty();
      return read === undefined && scalar !== 'json' ? wrongType(at + field) : read;
    };
  }
  const { mark } = kind;
  const absent = (v: unknown, at: string, field: string) => {
    if (v !== undefined && v !== null) return false;
    if (mark === '!') missing(at, field);
    return true;
  };
  if (kind.kind === 'mapOf') {
    const fields = fieldsReaderOf(kind.fields);
    return (v, at, field) => {
      if (absent(v, at, field)) return mark === '?' ? undefined : fields({}, `${at}${field}.`);
      const map = scalarOf('map', v);
      if (map === undefined) wrongType(at + field);
      return fields(map as Json, `${at}${field}.`);
    };
  }
  const element = readerOf(kind.of);
  return (v, at, field) => {
    if (absent(v, at, field)) return mark === '?' ? undefined : [];
    const list = scalarOf('list', v);
    if (list === undefined) wrongType(at + field);
    const name = at + field;
    return (list as unknown[]).map((e, i) => element(e, name, `[${i}]`));
  };
}

const fieldsReaders = new WeakMap<DataSchema, FieldsReader>();

function fieldsReaderOf(schema: DataSchema): FieldsReader {
  let read = fieldsReaders.get(schema);
  if (read) return read;
  const fields = Object.keys(schema);
  const readers = fields.map((f) => readerOf(schema[f]));
  read = (data, at) => {
    const out: Json = {};
    for (let i = 0; i < fields.length; i++) out[fields[i]] = readers[i](data[fields[i]], at, fields[i]);
    return out;
  };
  fieldsReaders.set(schema, read);
  return read;
}

/**
 * Reads the fields of `schema` from a call's data, each as its kind takes it
 * (see `ScalarKind`); fields the schema does not name are left out. A
 * wrong-typed or missing required field is refused with a ServiceError of
 * code `badRequest` naming the field.
 */
export function readData<S extends DataSchema>(data: Readonly<Json>, schema: S): DataOf<S> {
  return fieldsReaderOf(schema)(data, '') as DataOf<S>;
}

/** The reader of a schema, made once: what `readData` does with that schema. */
export function dataReader<S extends DataSchema>(schema: S): (data: Readonly<Json>) => DataOf<S> {
  const read = fieldsReaderOf(schema);
  return (data) => read(data, '') as DataOf<S>;
}

/** The "paging" map of list calls ({ page, pageSize }), read by `pagingOf`. */
export const PAGING = mapOf({ page: 'int', pageSize: 'int' });
