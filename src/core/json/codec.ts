// The record codec: every record is one table of fields, and its decoder, encoder and
// TypeScript type all come from that table. Decoding is strict: a present value of another
// JSON type throws a DecodeError naming the key path; missing or null gives an absent field.

export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`${path || '(root)'}: expected ${expected}, got ${describe(got)}`);
    this.name = 'DecodeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

export interface Codec<T> {
  readonly kind: string;
  decode(value: unknown, path: string): T;
  encode(value: T): unknown;
}

const identity = <T>(value: T): unknown => value;

export const text: Codec<string> = {
  kind: 'text',
  decode(value, path) {
    if (typeof value !== 'string') throw new DecodeError(path, 'text', value);
    return value;
  },
  encode: identity,
};

export const integer: Codec<number> = {
  kind: 'integer',
  decode(value, path) {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new DecodeError(path, 'integer', value);
    return value;
  },
  encode: identity,
};

export const number: Codec<number> = {
  kind: 'number',
  decode(value, path) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new DecodeError(path, 'number', value);
    return value;
  },
  encode: identity,
};

export const bool: Codec<boolean> = {
  kind: 'truth value',
  decode(value, path) {
    if (typeof value !== 'boolean') throw new DecodeError(path, 'truth value', value);
    return value;
  },
  encode: identity,
};

/** Any JSON value, kept as it came (for members whose type the services leave open). */
export const anyJson: Codec<unknown> = { kind: 'any', decode: (value) => value, encode: identity };

/** A list whose elements each use `item`; a null element inside the list is an error. */
export function listOf<T>(item: Codec<T>): Codec<readonly T[]> {
  return {
    kind: `list of ${item.kind}`,
    decode(value, path) {
      if (!Array.isArray(value)) throw new DecodeError(path, `list of ${item.kind}`, value);
      const out = new Array<T>(value.length);
      let i = 0;
      try {
        // Elements decode with paths relative to themselves; the full path is built only
        // when one fails.
        for (; i < value.length; i++) out[i] = item.decode(value[i], '');
      } catch (error) {
        throw within(error, `${path}[${i}]`);
      }
      return out;
    },
    encode(value) {
      return value.map((v) => item.encode(v));
    },
  };
}

/** A nested failure re-thrown with the path of its container in front. */
function within(error: unknown, prefix: string): unknown {
  if (!(error instanceof DecodeError) || !prefix) return error;
  const rest = error.path;
  const path = !rest ? prefix : rest.startsWith('[') ? prefix + rest : `${prefix}.${rest}`;
  return new DecodeError(path, error.expected, error.got);
}

export interface Field<T> {
  readonly key: string;
  readonly codec: Codec<T>;
}

export function field<T>(key: string, codec: Codec<T>): Field<T> {
  return { key, codec };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFields = Record<string, Field<any>>;

/** The record type a field table describes: every field may be absent. */
export type RecordOf<F extends AnyFields> = {
  readonly [P in keyof F]?: F[P] extends Field<infer T> ? T : never;
};

export interface RecordCodec<F extends AnyFields> extends Codec<RecordOf<F>> {
  readonly name: string;
  readonly fields: F;
  /** The JSON keys in table order. */
  readonly keys: readonly string[];
  fromJson(json: unknown, path?: string): RecordOf<F>;
  toJson(record: RecordOf<F>): Record<string, unknown>;
  /** Builds a record from any subset of its fields; the others are absent. */
  create(values?: RecordOf<F>): RecordOf<F>;
}

const enum Tag {
  Other,
  Text,
  Integer,
  Number,
  Bool,
  Any,
}

const PLAIN_TAGS = new Map<Codec<unknown>, Tag>([
  [text, Tag.Text],
  [integer, Tag.Integer],
  [number, Tag.Number],
  [bool, Tag.Bool],
  [anyJson, Tag.Any],
]);

export function defineRecord<F extends AnyFields>(name: string, fields: F): RecordCodec<F> {
  const names = Object.keys(fields);
  const entries = names.map((n) => [n, fields[n]!.key, fields[n]!.codec] as const);
  const keys = entries.map((e) => e[1]);
  // Parallel arrays and a tag per plain codec let the decoder check plain values inline
  // instead of calling through each field's codec: records are decoded by the thousand.
  const fieldNames = entries.map((e) => e[0]);
  const codecs = entries.map((e) => e[2]);
  const tags = codecs.map((c) => PLAIN_TAGS.get(c) ?? Tag.Other);
  const count = entries.length;

  function fromJson(json: unknown, path = ''): RecordOf<F> {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DecodeError(path, `${name} object`, json);
    }
    const source = json as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let i = 0;
    try {
      for (; i < count; i++) {
        const value = source[keys[i]!];
        if (value === undefined || value === null) continue;
        switch (tags[i]) {
          case Tag.Text:
            if (typeof value !== 'string') throw new DecodeError(keys[i]!, 'text', value);
            break;
          case Tag.Integer:
            if (typeof value !== 'number' || !Number.isInteger(value)) {
              throw new DecodeError(keys[i]!, 'integer', value);
            }
            break;
          case Tag.Number:
            if (typeof value !== 'number' || !Number.isFinite(value)) {
              throw new DecodeError(keys[i]!, 'number', value);
            }
            break;
          case Tag.Bool:
            if (typeof value !== 'boolean') throw new DecodeError(keys[i]!, 'truth value', value);
            break;
          case Tag.Any:
            break;
          default:
            out[fieldNames[i]!] = codecs[i]!.decode(value, keys[i]!);
            continue;
        }
        out[fieldNames[i]!] = value;
      }
    } catch (error) {
      throw within(error, path);
    }
    return out as RecordOf<F>;
  }

  function toJson(record: RecordOf<F>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const values = record as Record<string, unknown>;
    for (const [fieldName, key, codec] of entries) {
      const value = values[fieldName];
      out[key] = value === undefined || value === null ? null : codec.encode(value);
    }
    return out;
  }

  function create(values: RecordOf<F> = {} as RecordOf<F>): RecordOf<F> {
    const out: Record<string, unknown> = {};
    for (const fieldName of names) {
      const value = (values as Record<string, unknown>)[fieldName];
      if (value !== undefined) out[fieldName] = value;
    }
    return out as RecordOf<F>;
  }

  return {
    kind: name,
    name,
    fields,
    keys,
    decode: (value, path) => fromJson(value, path),
    encode: (value) => toJson(value),
    fromJson,
    toJson,
    create,
  };
}

/** Decodes `json[key]` as a list of records, as list queries read their payload. */
export function readList<T>(json: unknown, key: string, codec: Codec<T>): readonly T[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError('', 'object', json);
  }
  return listOf(codec).decode((json as Record<string, unknown>)[key], key);
}

/** Deep equality of plain JSON-like values and class instances (same constructor, equal fields). */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], bb[i])) return false;
    return true;
  }
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}
