import { $bool, $enum, $int, $list, $map, $str } from '@/stl/base/command';

// Shared JSON records are declared once as a table of field kinds; the table
// gives both the lenient reader and the writer of each record.

export type JsonMap = Record<string, unknown>;

/**
 * A reading that cannot produce a record: a list of texts holding a non-text,
 * or a strictly read enumeration holding a non-text. It leaves every
 * enclosing reading too.
 */
export class RecordReadError extends TypeError {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'RecordReadError';
  }
}

/** One field of a record table. */
export interface FieldKind<T> {
  /** Reads the raw JSON value (undefined when the key is missing). */
  read(raw: unknown, path: string): T;
  /** Writes the held value as JSON. */
  write(value: T): unknown;
  /** The value a record built in code holds when the field is not given. */
  initial(): T;
  /** JSON key the field is read from; the field name when absent. */
  readonly key?: string;
  /** JSON key the field is written under; the read key when absent. */
  readonly writeKey?: string;
  /** The field is not written at all. */
  readonly noWrite?: boolean;
}

export interface FieldOptions {
  key?: string;
  writeKey?: string;
  noWrite?: boolean;
}

type Fields = Record<string, FieldKind<unknown>>;
type ValueOf<K> = K extends FieldKind<infer T> ? T : never;
export type RecordValues<F extends Fields> = { -readonly [N in keyof F]: ValueOf<F[N]> };

/** What a record class offers besides its fields. */
export interface RecordBase {
  toJson(): JsonMap;
}

/** A record class made by `defineRecord`. */
export interface RecordClass<F extends Fields> {
  new (init?: Partial<RecordValues<F>>): RecordValues<F> & RecordBase;
  readonly fields: F;
  /** Reads a JSON object (anything else reads as an empty object). */
  fromJson<S>(this: new (init?: Partial<RecordValues<F>>) => S, json: unknown, path?: string): S;
  /** The record read from an empty JSON object. */
  empty<S>(this: new (init?: Partial<RecordValues<F>>) => S): S;
}

function withOptions<T>(kind: FieldKind<T>, options?: FieldOptions): FieldKind<T> {
  return options ? { ...kind, ...options } : kind;
}

function readKey(name: string, kind: FieldKind<unknown>): string {
  return kind.key ?? name;
}

/** Reads every field of a table from a JSON value into `target`. */
function readInto(fields: Fields, json: unknown, target: Record<string, unknown>, path: string): void {
  const map = $map(json) as JsonMap;
  for (const name of Object.keys(fields)) {
    const kind = fields[name];
    const key = readKey(name, kind);
    const raw = map[key];
    target[name] = kind.read(raw === null ? undefined : raw, `${path}.${key}`);
  }
}

function writeFrom(fields: Fields, source: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const name of Object.keys(fields)) {
    const kind = fields[name];
    if (kind.noWrite) continue;
    out[kind.writeKey ?? readKey(name, kind)] = kind.write(source[name]);
  }
  return out;
}

/**
 * Makes a record class from its field table. Subclass it to give the record
 * its name: `export class GMDSchool extends defineRecord('GMDSchool', {...}) {}`.
 */
export function defineRecord<F extends Fields>(name: string, fields: F): RecordClass<F> {
  class Rec {
    static readonly fields = fields;

    constructor(init?: Partial<RecordValues<F>>) {
      const self = this as unknown as Record<string, unknown>;
      const given = (init ?? {}) as Record<string, unknown>;
      for (const field of Object.keys(fields)) {
        self[field] = field in given ? given[field] : fields[field].initial();
      }
    }

    static fromJson(this: new () => Rec, json: unknown, path?: string): Rec {
      const rec = new this();
      readInto(fields, json, rec as unknown as Record<string, unknown>, path ?? name);
      return rec;
    }

    static empty(this: new () => Rec): Rec {
      return (this as unknown as { fromJson(j: unknown): Rec }).fromJson({});
    }

    toJson(): JsonMap {
      return writeFrom(fields, this as unknown as Record<string, unknown>);
    }
  }
  Object.defineProperty(Rec, 'name', { value: name });
  return Rec as unknown as RecordClass<F>;
}

/** Reads a record and reports a failed reading as a value instead of throwing. */
export function tryRead<T>(
  read: (json: JsonMap) => T,
  json: unknown,
): { ok: true; value: T } | { ok: false; error: RecordReadError } {
  try {
    return { ok: true, value: read($map(json) as JsonMap) };
  } catch (e) {
    if (e instanceof RecordReadError) return { ok: false, error: e };
    throw e;
  }
}

// ---- enumerations ---------------------------------------------------------

/** An enumeration: member name → member name, in declared order. */
export type EnumOf<M extends string> = { readonly [K in M]: K };
export type EnumValue<E> = E extends EnumOf<infer M> ? M : never;

export function defineEnum<const M extends string>(members: readonly M[]): EnumOf<M> {
  const out: Record<string, string> = {};
  for (const m of members) out[m] = m;
  return Object.freeze(out) as EnumOf<M>;
}

/** The members of an enumeration in declared order. */
export function enumMembers<M extends string>(e: EnumOf<M>): M[] {
  return Object.keys(e) as M[];
}

/** The first member whose name equals the text regardless of case. */
export function matchEnum<M extends string>(e: EnumOf<M>, text: string | null | undefined): M | undefined {
  return $enum.s2eItem(enumMembers(e), text) ?? undefined;
}

// ---- field kinds ----------------------------------------------------------

/** A record class, named lazily so records can refer to ones declared later. */
type AnyRecordClass = abstract new (init?: never) => RecordBase;
type Lazy<C extends AnyRecordClass> = () => C;

function readWith<C extends AnyRecordClass>(cls: Lazy<C>, json: unknown, path?: string): InstanceType<C> {
  return (cls() as unknown as { fromJson(j: unknown, p?: string): InstanceType<C> }).fromJson(json, path);
}

export const F = {
  str(options?: FieldOptions): FieldKind<string> {
    return withOptions({ read: (v) => $str(v), write: (v) => v, initial: () => '' }, options);
  },

  int(options?: FieldOptions): FieldKind<number> {
    return withOptions({ read: (v) => $int(v), write: (v) => v, initial: () => 0 }, options);
  },

  bool(options?: FieldOptions): FieldKind<boolean> {
    return withOptions({ read: (v) => $bool(v), write: (v) => v, initial: () => false }, options);
  },

  /** A list of texts: every element must be a text, else the reading fails. */
  strs(options?: FieldOptions): FieldKind<string[]> {
    return withOptions(
      {
        read: (v, path) =>
          ($list(v) as unknown[]).map((e, i) => {
            if (typeof e !== 'string') throw new RecordReadError(`${path}[${i}]`, '列表元素不是文本');
            return e;
          }),
        write: (v) => (v ? [...v] : null),
        initial: () => [],
      },
      options,
    );
  },

  /** A list of texts whose elements of any kind are turned into text. */
  strsLoose(options?: FieldOptions): FieldKind<string[]> {
    return withOptions(
      {
        read: (v) => ($list(v) as unknown[]).map((e) => $str(e)),
        write: (v) => (v ? [...v] : null),
        initial: () => [],
      },
      options,
    );
  },

  /** A nested record: always read (an absent key gives the empty record). */
  rec<C extends AnyRecordClass>(cls: Lazy<C>, options?: FieldOptions): FieldKind<InstanceType<C>> {
    return withOptions(
      {
        read: (v, path) => readWith(cls, $map(v), path),
        write: (v) => (v ? v.toJson() : null),
        initial: () => readWith(cls, {}),
      },
      options,
    );
  },

  /** A list of records; an element that is not an object reads as the empty record. */
  recs<C extends AnyRecordClass>(cls: Lazy<C>, options?: FieldOptions): FieldKind<InstanceType<C>[]> {
    return withOptions(
      {
        read: (v, path) => ($list(v) as unknown[]).map((e, i) => readWith(cls, $map(e), `${path}[${i}]`)),
        write: (v) => (v ? v.map((r) => r.toJson()) : null),
        initial: () => [],
      },
      options,
    );
  },

  /**
   * An enumeration. `strict`: the value must be a text (or absent), else the
   * reading fails; otherwise it is turned into text first. No match gives
   * `def`, or no value.
   */
  enumOf<M extends string, D extends M | undefined = undefined>(
    e: EnumOf<M>,
    spec: { strict: boolean; def?: D },
    options?: FieldOptions,
  ): FieldKind<D extends M ? M : M | undefined> {
    type V = D extends M ? M : M | undefined;
    return withOptions(
      {
        read: (v, path) => {
          if (spec.strict && v !== undefined && typeof v !== 'string') {
            throw new RecordReadError(path, '枚举值不是文本');
          }
          return (matchEnum(e, $str(v)) ?? spec.def) as V;
        },
        write: (v) => (v === undefined || v === null ? null : v),
        initial: () => spec.def as V,
      },
      options,
    );
  },

  /** A free object, read with `$map` into a new map and written as held. */
  obj(options?: FieldOptions): FieldKind<JsonMap> {
    return withOptions(
      {
        read: (v) => ({ ...($map(v) as JsonMap) }),
        write: (v) => v,
        initial: () => ({}),
      },
      options,
    );
  },

  /** A free object written as JSON text indented by two spaces. */
  objAsText(options?: FieldOptions): FieldKind<JsonMap> {
    return withOptions(
      {
        read: (v) => ({ ...($map(v) as JsonMap) }),
        write: (v) => JSON.stringify(v ?? {}, null, 2),
        initial: () => ({}),
      },
      options,
    );
  },

  /** A field that a record built in code may leave out; it is then written as null. */
  optional<T>(kind: FieldKind<T>): FieldKind<T | undefined> {
    return {
      ...kind,
      write: (v) => (v === undefined ? null : kind.write(v)),
      initial: () => undefined,
    };
  },

  /** A field with its own reading and writing. */
  custom<T>(kind: FieldKind<T>): FieldKind<T> {
    return kind;
  },
};
