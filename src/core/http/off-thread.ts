// Large answers are parsed and decoded on workers: a list of thousands of records takes far
// longer on the main thread than a frame may. For a list a worker can find in the answer's
// bytes, each of a few workers checks a share of its records as the ordinary read would and
// hands each over as a text in a short form, half the size of its JSON; a record is built here
// only when something reads it (of a list of 20,000, a screen reads a few dozen). A record
// whose bytes match one a list still held here came in is neither checked again nor handed
// over: the lists share it, so a stage list and the list of every line hold their common
// lines once. Other answers come back as records in small batches, so receiving any one
// message stays short too.
import { DecodeError, listOf, type Codec } from '../json/codec';
import { envelope, parseAnswer } from './answer';

/**
 * Named readers of a parsed answer. The same table runs on the worker and, where there is no
 * worker, in place, so both give the same records and throw the same errors.
 */
export type AnswerReaders = Readonly<Record<string, (answer: unknown) => readonly unknown[]>>;

type ListOf<R extends AnswerReaders, K extends keyof R> = ReturnType<R[K]>;

/** What a reader made by `listAt` tells the worker: where its list is and how to read a record. */
interface ListAt {
  readonly key: string;
  readonly record: Codec<unknown>;
  readonly facts: (record: never) => RecordFacts;
}
const listAtOf = new WeakMap<object, ListAt>();

/**
 * A reader of the list under `key` of an object answer, each element read with `record`.
 * `facts` gives what the list's holder may read of each record without the record being
 * decoded there: its key (for the screens' row keys) and whatever else, small and plain.
 */
export function listAt<T>(
  key: string,
  record: Codec<T>,
  facts: (record: T) => RecordFacts,
): (answer: unknown) => readonly T[] {
  const list = listOf(record);
  const read = (answer: unknown): readonly T[] => list.decode(envelope(answer)[key], key);
  listAtOf.set(read, { key, record: record as Codec<unknown>, facts: facts as ListAt['facts'] });
  return read;
}

type Names = readonly (readonly string[])[];

/**
 * Part of a list as a worker hands it over: a mark for every record, and the short forms and
 * facts of the records whose marks the page did not name as held.
 */
interface Chunk {
  /** Of each record, a hash of its bytes in the answer. */
  readonly marks: Float64Array;
  /** Where in the part the records handed over are, in order. */
  readonly fresh: Uint32Array;
  /** One text a record handed over: each can outlive the others and the list it came in. */
  readonly texts: readonly string[];
  readonly facts: readonly RecordFacts[];
  /** The member names of each shape of object the short forms refer to. */
  readonly names: Names;
}

/**
 * A hash of a record's bytes (53 bits, two multiplicative lanes over four bytes at a time):
 * the same bytes are the same record, and two lists' records are matched by it. Lists of the
 * same partner hold some ten thousand records; two different ones meet on a mark about once
 * in 10^11 such lists.
 */
function markOf(b: Uint8Array, from: number, until: number): number {
  let h1 = 0xdeadbeef ^ (until - from);
  let h2 = 0x41c6ce57 ^ (until - from);
  let i = from;
  for (; i + 4 <= until; i += 4) {
    const w = b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);
    h1 = Math.imul(h1 ^ w, 2654435761);
    h2 = Math.imul(h2 ^ w, 1597334677);
    h1 ^= h1 >>> 15;
    h2 ^= h2 >>> 13;
  }
  for (; i < until; i++) {
    h1 = Math.imul(h1 ^ b[i]!, 2654435761);
    h2 = Math.imul(h2 ^ b[i]!, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** JSON's white space; compared, not looked up: the finder passes every byte of a long answer. */
const isWs = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The index after the string that opens at `i`, or -1 when it does not close. */
function afterString(b: Uint8Array, i: number): number {
  for (let j = i + 1; j < b.length; j++) {
    const c = b[j]!;
    if (c === BACKSLASH) j++;
    else if (c === QUOTE) return j + 1;
  }
  return -1;
}

// What the finder looks for in a value's bytes: one lookup a byte, most bytes being of no kind.
const OTHER = 0;
const OPEN = 1;
const CLOSE = 2;
const TEXT = 3;
const KIND = new Uint8Array(256);
KIND[0x7b] = KIND[0x5b] = OPEN;
KIND[0x7d] = KIND[0x5d] = CLOSE;
KIND[QUOTE] = TEXT;

/** The index after the value that starts at `i` (not checked: JSON.parse checks it later). */
function afterValue(b: Uint8Array, i: number): number {
  const c = b[i];
  if (c === QUOTE) return afterString(b, i);
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    const n = b.length;
    for (let j = i; j < n; j++) {
      const kind = KIND[b[j]!]!;
      if (kind === OTHER) continue;
      if (kind === OPEN) depth++;
      else if (kind === CLOSE) {
        if (--depth === 0) return j + 1;
      } else {
        // A text: to its closing quote, an escaped character skipped.
        for (j++; j < n; j++) {
          const d = b[j]!;
          if (d === QUOTE) break;
          if (d === BACKSLASH) j++;
        }
        if (j >= n) return -1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < b.length && !isWs(b[j]) && b[j] !== 0x2c && b[j] !== 0x7d && b[j] !== 0x5d) j++;
  return j === i ? -1 : j;
}

/**
 * Where the list under `key` of an object answer and each of its elements lie in the answer's
 * bytes; undefined for anything this does not follow plainly (no such member, or twice, an
 * escaped name, stray bytes), which is then read the ordinary way.
 */
function findList(b: Uint8Array, key: string): { open: number; close: number; spans: number[] } | undefined {
  const name = new TextEncoder().encode(JSON.stringify(key));
  let i = 0;
  const ws = () => {
    while (i < b.length && isWs(b[i])) i++;
  };
  ws();
  if (b[i] !== 0x7b) return undefined;
  i++;
  let found: { open: number; close: number; spans: number[] } | undefined;
  for (;;) {
    ws();
    if (b[i] === 0x7d && !found) return undefined;
    if (b[i] === 0x7d) break;
    if (b[i] !== QUOTE) return undefined;
    const nameEnd = afterString(b, i);
    if (nameEnd < 0) return undefined;
    const isKey = nameEnd - i === name.length && name.every((c, k) => b[i + k] === c);
    i = nameEnd;
    ws();
    if (b[i] !== 0x3a) return undefined;
    i++;
    ws();
    if (isKey) {
      if (found || b[i] !== 0x5b) return undefined;
      const open = i;
      const spans: number[] = [];
      i++;
      ws();
      if (b[i] !== 0x5d) {
        for (;;) {
          ws();
          const end = afterValue(b, i);
          if (end < 0) return undefined;
          spans.push(i, end);
          i = end;
          ws();
          if (b[i] === 0x2c) i++;
          else if (b[i] === 0x5d) break;
          else return undefined;
        }
      }
      i++;
      found = { open, close: i, spans };
    } else {
      i = afterValue(b, i);
      if (i < 0) return undefined;
    }
    ws();
    if (b[i] === 0x2c) i++;
    else if (b[i] !== 0x7d) return undefined;
  }
  i++;
  ws();
  return i === b.length ? found : undefined;
}

/**
 * Where each record of the list of a `listAt` reader lies in the answer's bytes (two numbers a
 * record); undefined where only the ordinary read can say what the answer holds: it is not
 * plainly such a list, or the rest of it is not a JSON object.
 */
function recordSpans(bytes: Uint8Array, at: ListAt): Uint32Array | undefined {
  const found = findList(bytes, at.key);
  if (!found) return undefined;
  const text = new TextDecoder();
  try {
    // The rest of the answer with an empty list in its place must be a JSON object.
    const rest =
      text.decode(bytes.subarray(0, found.open + 1)) + text.decode(bytes.subarray(found.close - 1));
    envelope(JSON.parse(rest));
  } catch {
    return undefined;
  }
  return Uint32Array.from(found.spans);
}

// A checked record is kept in a short form of JSON: an object as its shape's number followed
// by its values, a list as -1 followed by its items. Member names are most of a record's text,
// and a list of thousands of records would otherwise hold them thousands of times over.
const LIST = -1;

/** Shapes met so far: a path of member names leads to the shape's number. */
interface Shapes {
  readonly next: Map<string, Shapes>;
  shape: number;
}

/** The short form of a record; each new shape's member names are added to `names`. */
function shortForm(value: unknown, shapes: Shapes, names: string[][]): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const out: unknown[] = [LIST];
    for (const item of value) out.push(shortForm(item, shapes, names));
    return out;
  }
  const out: unknown[] = [0];
  let shape = shapes;
  for (const key in value) {
    let next = shape.next.get(key);
    if (!next) {
      next = { next: new Map(), shape: -1 };
      shape.next.set(key, next);
    }
    shape = next;
    out.push(shortForm((value as Record<string, unknown>)[key], shapes, names));
  }
  if (shape.shape < 0) {
    shape.shape = names.length;
    names.push(Object.keys(value));
  }
  out[0] = shape.shape;
  return out;
}

/** A record back from its short form. */
function fromShortForm(value: unknown, names: readonly (readonly string[])[]): unknown {
  if (!Array.isArray(value)) return value;
  const head = value[0] as number;
  if (head === LIST) {
    const out = new Array<unknown>(value.length - 1);
    for (let i = 1; i < value.length; i++) out[i - 1] = fromShortForm(value[i], names);
    return out;
  }
  const keys = names[head]!;
  const out: Record<string, unknown> = {};
  for (let i = 0; i < keys.length; i++) out[keys[i]!] = fromShortForm(value[i + 1], names);
  return out;
}

/**
 * Checks a run of records (their bytes, and where each lies in them) as the ordinary read
 * would, and gives them back in their short form with their facts; undefined when one is wrong:
 * the ordinary read names the fault. A record whose mark is in `held` was checked before (the
 * same bytes) and the page holds it: only its mark goes back.
 */
function checkedChunk(
  bytes: Uint8Array,
  spans: Uint32Array,
  at: ListAt,
  held: ReadonlySet<number>,
): Chunk | undefined {
  const count = spans.length / 2;
  const marks = new Float64Array(count);
  const fresh: number[] = [];
  for (let i = 0; i < count; i++) {
    marks[i] = markOf(bytes, spans[2 * i]!, spans[2 * i + 1]!);
    if (!held.has(marks[i]!)) fresh.push(i);
  }
  const facts = new Array<RecordFacts>(fresh.length);
  const shapes: Shapes = { next: new Map(), shape: -1 };
  const names: string[][] = [];
  const texts = new Array<string>(fresh.length);
  if (fresh.length > 0) {
    // Text of one byte a character (as the services send it) is read whole: a record's place
    // in the text is its place in the bytes.
    const decoder = new TextDecoder();
    const whole = decoder.decode(bytes);
    const ascii = whole.length === bytes.length;
    try {
      for (let k = 0; k < fresh.length; k++) {
        const i = fresh[k]!;
        const from = spans[2 * i]!;
        const until = spans[2 * i + 1]!;
        const json: unknown = JSON.parse(
          ascii ? whole.slice(from, until) : decoder.decode(bytes.subarray(from, until)),
        );
        const record = at.record.decode(json, '');
        facts[k] = at.facts(record as never);
        texts[k] = JSON.stringify(shortForm(record, shapes, names));
      }
    } catch {
      return undefined;
    }
  }
  return { marks, fresh: Uint32Array.from(fresh), texts, facts, names };
}

/** What the page may read of a record of a long list without decoding it. */
export interface RecordFacts {
  readonly key: string;
}

/** A record of a long list read off the thread, as the page holds it; lists share these. */
interface Held {
  readonly mark: number;
  readonly text: string;
  readonly names: Names;
  readonly facts: RecordFacts;
  /** Built from the short form when first read, and the same object after. */
  record?: unknown;
}

/** The records of each list read off the thread (and of its copies), in order. */
const heldOf = new WeakMap<object, readonly Held[]>();
const factsOf = new WeakMap<readonly Held[], readonly RecordFacts[]>();
const keysOf = new WeakMap<readonly Held[], readonly string[]>();

/** The facts `listAt` gave the records of a list it read off the thread; undefined otherwise. */
export function recordFacts<F extends RecordFacts>(list: readonly unknown[]): readonly F[] | undefined {
  const held = heldOf.get(list);
  if (!held) return undefined;
  let facts = factsOf.get(held);
  if (!facts) {
    facts = held.map((h) => h.facts);
    factsOf.set(held, facts);
  }
  return facts as readonly F[];
}

/** The keys `listAt` gave the records of a list it read off the thread; undefined otherwise. */
export function recordKeys(list: readonly unknown[]): readonly string[] | undefined {
  const held = heldOf.get(list);
  if (!held) return undefined;
  let keys = keysOf.get(held);
  if (!keys) {
    keys = held.map((h) => h.facts.key);
    keysOf.set(held, keys);
  }
  return keys;
}

/** The key `listAt` gave record `i` of a list it read off the thread; undefined otherwise. */
export function recordKeyAt(list: readonly unknown[], i: number): string | undefined {
  return heldOf.get(list)?.[i]?.facts.key;
}

const recordOf = (h: Held): unknown => (h.record ??= fromShortForm(JSON.parse(h.text), h.names));

/**
 * The records of a list read off the thread as a read-only array, each built from its short
 * form the first time it is read (by any list that holds it) and the same object after. Every
 * record was checked on a worker, so none throws here.
 */
function unpacked(held: readonly Held[]): readonly unknown[] {
  const length = held.length;
  const indexOf = (property: string | symbol): number => {
    if (typeof property !== 'string') return -1;
    const i = Number(property);
    return Number.isInteger(i) && i >= 0 && i < length && String(i) === property ? i : -1;
  };
  const handler: ProxyHandler<Held[]> = {
    get(target, property, receiver) {
      const i = indexOf(property);
      return i < 0 ? Reflect.get(target, property, receiver) : recordOf(held[i]!);
    },
    has(target, property) {
      return indexOf(property) >= 0 || Reflect.has(target, property);
    },
    getOwnPropertyDescriptor(target, property) {
      const i = indexOf(property);
      if (i < 0) return Reflect.getOwnPropertyDescriptor(target, property);
      return { value: recordOf(held[i]!), writable: false, enumerable: true, configurable: true };
    },
    ownKeys() {
      return [...Array.from({ length }, (_, i) => String(i)), 'length'];
    },
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  };
  const made = (): readonly unknown[] => {
    // The target only answers what is not a record (length, the array methods).
    const list = new Proxy(held as Held[], handler);
    heldOf.set(list, held);
    copies.set(list, made);
    return list;
  };
  return made();
}

const copies = new WeakMap<object, () => readonly unknown[]>();

/** A record of a list made here, in a list of records read off the thread. */
export interface RecordWithFacts<T, F extends RecordFacts = RecordFacts> {
  readonly record: T;
  readonly facts: F;
}

/**
 * A list of records of `list` (each by its place in it) and other records, in the order given.
 * For a long list read off the thread it holds the same records, none decoded to make it, and
 * knows every record's facts; for any other, it is a plain array.
 */
export function pickedRecords<T>(
  list: readonly T[],
  picks: readonly (number | RecordWithFacts<T>)[],
): readonly T[] {
  const held = heldOf.get(list);
  if (!held) return picks.map((p) => (typeof p === 'number' ? list[p]! : p.record));
  return unpacked(
    picks.map((p): Held =>
      typeof p === 'number' ? held[p]! : { mark: NaN, text: '', names: [], facts: p.facts, record: p.record },
    ),
  ) as readonly T[];
}

/**
 * Another array of the same records: for a long list read off the thread, one that shares its
 * records (none is decoded to make it); for any other, a copy.
 */
export function sameRecords<T>(list: readonly T[]): readonly T[] {
  return (copies.get(list)?.() as readonly T[] | undefined) ?? [...list];
}

/**
 * What a worker is asked: to read an answer the ordinary way ('read'), to find where the
 * records of a `listAt` reader's list lie in it ('find'), or to check a run of those records,
 * `body` holding just their bytes, `held` the marks of the records the page holds ('check').
 */
type ReadRequest =
  | { readonly id: number; readonly reader: string; readonly body: Blob; readonly step: 'read' | 'find' }
  | {
      readonly id: number;
      readonly reader: string;
      readonly body: Blob;
      readonly step: 'check';
      readonly share: number;
      readonly spans: Uint32Array;
      readonly held: Float64Array;
    };

type SentError =
  | { readonly name: 'DecodeError'; readonly path: string; readonly expected: string; readonly got: unknown }
  | { readonly name: string; readonly message: string };

type ReadReply =
  | { readonly id: number; readonly spans: Uint32Array | undefined }
  | { readonly id: number; readonly share: number; readonly chunk: Chunk | undefined }
  | { readonly id: number; readonly part: readonly unknown[] }
  | { readonly id: number; readonly end: true }
  | { readonly id: number; readonly error: SentError };

/** Records per message: a batch of order lines is received in a few milliseconds on a slow phone. */
export const RECORDS_PER_MESSAGE = 50;

/** Smaller answers are read in place: the trip to the worker would cost more than it saves. */
export const OFF_THREAD_MIN_BYTES = 64 * 1024;

/** Reads an answer body with the named reader, in this thread. */
export async function readInPlace<R extends AnswerReaders, K extends keyof R & string>(
  readers: R,
  reader: K,
  body: Blob,
): Promise<ListOf<R, K>> {
  const read = readers[reader];
  if (!read) throw new Error(`no answer reader "${reader}"`);
  return read(parseAnswer(await body.text())) as ListOf<R, K>;
}

function sendable(error: unknown): SentError {
  if (error instanceof DecodeError) {
    return { name: 'DecodeError', path: error.path, expected: error.expected, got: error.got };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

function revived(sent: SentError): Error {
  if ('path' in sent) return new DecodeError(sent.path, sent.expected, sent.got);
  const Kind = sent.name === 'TypeError' ? TypeError : sent.name === 'RangeError' ? RangeError : Error;
  const error = new Kind(sent.message);
  if (Kind === Error) error.name = sent.name;
  return error;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadRequest>) => Promise<void>) | null;
  postMessage(message: ReadReply, transfer?: Transferable[]): void;
}

/**
 * The worker's side: finds where a list's records lie, checks a run of them and hands their
 * short forms over, or reads an answer the ordinary way and answers with batches of records and an
 * end mark, or with the error the read gave.
 */
export function serveReaders(readers: AnswerReaders, scope = self as unknown as WorkerScope): void {
  scope.onmessage = async ({ data: request }) => {
    const { id, reader, body } = request;
    const at = request.step !== 'read' && readers[reader] ? listAtOf.get(readers[reader]) : undefined;
    if (request.step === 'find') {
      const spans = at && recordSpans(new Uint8Array(await body.arrayBuffer()), at);
      scope.postMessage({ id, spans }, spans ? [spans.buffer] : []);
      return;
    }
    if (request.step === 'check') {
      const bytes = new Uint8Array(await body.arrayBuffer());
      const chunk = at && checkedChunk(bytes, request.spans, at, new Set(request.held));
      scope.postMessage(
        { id, share: request.share, chunk },
        chunk ? [chunk.marks.buffer, chunk.fresh.buffer] : [],
      );
      return;
    }
    let list: readonly unknown[];
    try {
      list = await readInPlace(readers, reader, body);
    } catch (error) {
      scope.postMessage({ id, error: sendable(error) });
      return;
    }
    for (let i = 0; i < list.length; i += RECORDS_PER_MESSAGE) {
      scope.postMessage({ id, part: list.slice(i, i + RECORDS_PER_MESSAGE) });
    }
    scope.postMessage({ id, end: true });
  };
}

interface Pending {
  readonly reader: string;
  readonly body: Blob;
  readonly records: unknown[];
  /** The checked runs of a list read in shares, as they come in. */
  chunks?: (Chunk | undefined)[];
  /** The records held here whose marks the workers were given, kept until the list is made. */
  held?: ReadonlyMap<number, Held>;
  waiting?: number;
  resolve(records: readonly unknown[]): void;
  reject(error: unknown): void;
}

/** Records a worker checks at the least: fewer are not worth another worker's trip. */
const MIN_RECORDS_PER_SHARE = 500;
/**
 * Records per share at the most, so that taking in one share's short forms stays a short task
 * on a slow phone (5,000 order lines were 35-40 ms at 4x); a worker checks its shares in turn.
 */
const MAX_RECORDS_PER_SHARE = 2500;

/** Workers for one reader: a few, as the phone's cores allow, one always left to the page. */
export function defaultWorkers(): number {
  const cores = typeof navigator === 'undefined' ? 2 : (navigator.hardwareConcurrency ?? 2);
  return Math.max(1, Math.min(4, cores - 1));
}

/**
 * The main thread's side: reads large answers on workers, started on first use, and the others
 * in place. A list of a `listAt` reader is checked in shares, each on its own worker, and comes
 * back in chunks of short forms, each record built here when it is first read. Where workers are
 * missing, or one fails to start or breaks, every answer is read in place with the same readers.
 */
export class OffThreadReader<R extends AnswerReaders> {
  #workers: Worker[] = [];
  #broken: boolean;
  #next = 0;
  readonly #pending = new Map<number, Pending>();
  /** The lists read off the thread that may still be held somewhere, for their records. */
  #lists: WeakRef<readonly Held[]>[] = [];
  /** Their records by mark, and the marks as the workers are given them. */
  #index = new Map<number, Held>();
  #marks: Float64Array | undefined;
  /** Records of lists just made, indexed when the next list is read rather than in its task. */
  #unindexed: Held[][] = [];

  constructor(
    private readonly readers: R,
    /** Starts a worker; none where the platform has no workers. */
    private readonly startWorker: (() => Worker) | undefined,
    private readonly workers = defaultWorkers(),
  ) {
    this.#broken = startWorker === undefined;
  }

  async read<K extends keyof R & string>(reader: K, body: Blob): Promise<ListOf<R, K>> {
    const worker = body.size >= OFF_THREAD_MIN_BYTES ? this.#started(0) : undefined;
    if (!worker) return readInPlace(this.readers, reader, body);
    const id = ++this.#next;
    const read = this.readers[reader];
    const step = read && listAtOf.has(read) ? 'find' : 'read';
    return new Promise<ListOf<R, K>>((resolve, reject) => {
      this.#pending.set(id, {
        reader,
        body,
        records: [],
        resolve: resolve as (records: readonly unknown[]) => void,
        reject,
      });
      // A Blob goes by reference, and is still here to read in place if a worker breaks.
      worker.postMessage({ id, reader, body, step } satisfies ReadRequest);
    });
  }

  #started(n: number): Worker | undefined {
    if (this.#broken || !this.startWorker) return undefined;
    if (this.#workers[n]) return this.#workers[n];
    try {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<ReadReply>) => this.#received(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.#fallBack();
      };
      worker.onmessageerror = () => this.#fallBack();
      this.#workers[n] = worker;
      return worker;
    } catch {
      if (n === 0) this.#broken = true;
      return undefined;
    }
  }

  /** The list's records are found: each share of them goes to a worker to be checked. */
  #share(id: number, pending: Pending, spans: Uint32Array): void {
    const count = spans.length / 2;
    if (count === 0) {
      this.#pending.delete(id);
      pending.resolve([]);
      return;
    }
    const wanted = Math.max(1, Math.min(this.workers, Math.floor(count / MIN_RECORDS_PER_SHARE)));
    const workers: Worker[] = [];
    for (let n = 0; n < wanted; n++) {
      const worker = this.#started(n);
      if (worker) workers.push(worker);
    }
    const shares = Math.max(workers.length, Math.ceil(count / MAX_RECORDS_PER_SHARE));
    pending.chunks = new Array<Chunk | undefined>(shares);
    pending.waiting = shares;
    const marks = this.#heldMarks();
    pending.held = this.#index;
    for (let share = 0; share < shares; share++) {
      const worker = workers[share % workers.length]!;
      const first = Math.floor((count * share) / shares);
      const last = Math.floor((count * (share + 1)) / shares);
      const from = spans[2 * first]!;
      const until = spans[2 * last - 1]!;
      const own = spans.slice(2 * first, 2 * last).map((at) => at - from);
      const request: ReadRequest = {
        id,
        reader: pending.reader,
        body: pending.body.slice(from, until),
        step: 'check',
        share,
        spans: own,
        held: marks,
      };
      worker.postMessage(request, [own.buffer]);
    }
  }

  #received(reply: ReadReply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    if ('spans' in reply) {
      if (reply.spans) this.#share(reply.id, pending, reply.spans);
      else this.#readOrdinarily(reply.id, pending);
      return;
    }
    if ('share' in reply) {
      pending.chunks![reply.share] = reply.chunk;
      if (--pending.waiting! > 0) return;
      const chunks = pending.chunks!;
      const held = pending.held!;
      pending.chunks = undefined;
      pending.held = undefined;
      const list = chunks.every((c) => c !== undefined) ? this.#assembled(chunks, held) : undefined;
      if (list) {
        this.#pending.delete(reply.id);
        pending.resolve(unpacked(list));
      } else this.#readOrdinarily(reply.id, pending);
      return;
    }
    if ('part' in reply) {
      for (const record of reply.part) pending.records.push(record);
      return;
    }
    this.#pending.delete(reply.id);
    if ('error' in reply) pending.reject(revived(reply.error));
    else pending.resolve(pending.records);
  }

  /**
   * The marks of the records of the lists still held. Once a list is let go, the index is made
   * again from the others, so its own records go with it; kept as it is otherwise, since making
   * it for each answer was most of the garbage a stage list left.
   */
  #heldMarks(): Float64Array {
    for (const added of this.#unindexed) for (const h of added) this.#index.set(h.mark, h);
    if (this.#unindexed.length > 0) this.#marks = undefined;
    this.#unindexed = [];
    if (this.#lists.some((ref) => ref.deref() === undefined)) {
      this.#lists = this.#lists.filter((ref) => ref.deref() !== undefined);
      this.#index = new Map();
      for (const ref of this.#lists) for (const h of ref.deref()!) this.#index.set(h.mark, h);
      this.#marks = undefined;
    }
    if (!this.#marks) {
      const marks = new Float64Array(this.#index.size);
      let i = 0;
      for (const mark of this.#index.keys()) marks[i++] = mark;
      this.#marks = marks;
    }
    return this.#marks;
  }

  /**
   * Lets go of the records of every list read so far: none is matched with a later answer's,
   * and the lists still held keep theirs. For when their owner leaves.
   */
  forgetHeld(): void {
    this.#lists = [];
    this.#index = new Map();
    this.#marks = undefined;
    this.#unindexed = [];
  }

  /** A list's records from its checked runs: those handed over, and those held here already. */
  #assembled(chunks: readonly Chunk[], held: ReadonlyMap<number, Held>): readonly Held[] | undefined {
    const list: Held[] = [];
    const added: Held[] = [];
    for (const { marks, fresh, texts, facts, names } of chunks) {
      let k = 0;
      for (let i = 0; i < marks.length; i++) {
        const mark = marks[i]!;
        if (fresh[k] === i) {
          const h: Held = { mark, text: texts[k]!, names, facts: facts[k]! };
          list.push(h);
          added.push(h);
          k++;
          continue;
        }
        const known = held.get(mark);
        if (!known) return undefined;
        list.push(known);
      }
    }
    if (added.length > 0) this.#unindexed.push(added);
    this.#lists.push(new WeakRef(list));
    return list;
  }

  /** Only the ordinary read can tell what this answer holds (or which record is wrong). */
  #readOrdinarily(id: number, pending: Pending): void {
    const worker = this.#started(0);
    if (worker) {
      worker.postMessage({
        id,
        reader: pending.reader,
        body: pending.body,
        step: 'read',
      } satisfies ReadRequest);
      return;
    }
    this.#pending.delete(id);
    readInPlace(this.readers, pending.reader, pending.body).then(pending.resolve, pending.reject);
  }

  /** A worker could not start or broke: what they held is read in place, and so is all after. */
  #fallBack(): void {
    this.#broken = true;
    for (const worker of this.#workers) worker?.terminate();
    this.#workers = [];
    const held = [...this.#pending.values()];
    this.#pending.clear();
    for (const pending of held) {
      readInPlace(this.readers, pending.reader, pending.body).then(pending.resolve, pending.reject);
    }
  }
}
