// Large answers are parsed and decoded on a worker: a list of thousands of records takes far
// longer on the main thread than a frame may. A list the worker can find in the answer's bytes
// comes back as those bytes, handed over rather than copied, with where each record lies; each
// record is checked there and decoded here only when something reads it (a list of 20,000 is
// mostly never looked at). Other answers come back as records in small batches, so receiving
// any one message stays short too.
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
  readonly recordKey: (record: never) => string;
}
const listAtOf = new WeakMap<object, ListAt>();

/**
 * A reader of the list under `key` of an object answer, each element read with `record`.
 * `recordKey` names a record (for the screens' row keys) without the record being decoded
 * where the list is held.
 */
export function listAt<T>(
  key: string,
  record: Codec<T>,
  recordKey: (record: T) => string,
): (answer: unknown) => readonly T[] {
  const list = listOf(record);
  const read = (answer: unknown): readonly T[] => list.decode(envelope(answer)[key], key);
  listAtOf.set(read, { key, record: record as Codec<unknown>, recordKey: recordKey as ListAt['recordKey'] });
  return read;
}

/** A list as the worker hands it over: the answer's bytes and each record's place in them. */
interface Packed {
  readonly bytes: ArrayBuffer;
  /** Record i is bytes [spans[2i], spans[2i + 1]). */
  readonly spans: Uint32Array;
  readonly keys: readonly string[];
}

const WS = new Set([0x20, 0x0a, 0x0d, 0x09]);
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

/** The index after the value that starts at `i` (not checked: JSON.parse checks it later). */
function afterValue(b: Uint8Array, i: number): number {
  const c = b[i];
  if (c === QUOTE) return afterString(b, i);
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    for (let j = i; j < b.length; j++) {
      const d = b[j]!;
      if (d === QUOTE) {
        j = afterString(b, j) - 1;
        if (j < 0) return -1;
      } else if (d === 0x7b || d === 0x5b) depth++;
      else if (d === 0x7d || d === 0x5d) {
        if (--depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < b.length && !WS.has(b[j]!) && b[j] !== 0x2c && b[j] !== 0x7d && b[j] !== 0x5d) j++;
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
    while (i < b.length && WS.has(b[i]!)) i++;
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
 * Reads the list of a `listAt` reader from the answer's bytes, checking every record as the
 * ordinary read would; undefined where only the ordinary read can say what the answer holds
 * (it is not plainly such a list, or a record is wrong: the ordinary read names the fault).
 */
function packedList(bytes: Uint8Array, at: ListAt): Packed | undefined {
  const found = findList(bytes, at.key);
  if (!found) return undefined;
  const text = new TextDecoder();
  try {
    // The rest of the answer with an empty list in its place must be a JSON object.
    const rest =
      text.decode(bytes.subarray(0, found.open + 1)) + text.decode(bytes.subarray(found.close - 1));
    envelope(JSON.parse(rest));
    const keys = new Array<string>(found.spans.length / 2);
    for (let i = 0; i < keys.length; i++) {
      const json: unknown = JSON.parse(
        text.decode(bytes.subarray(found.spans[2 * i], found.spans[2 * i + 1])),
      );
      keys[i] = at.recordKey(at.record.decode(json, '') as never);
    }
    return { bytes: bytes.buffer as ArrayBuffer, spans: Uint32Array.from(found.spans), keys };
  } catch {
    return undefined;
  }
}

const packedKeys = new WeakMap<object, readonly string[]>();

/** The key `listAt` gave record `i` of a list it read off the thread; undefined otherwise. */
export function recordKeyAt(list: readonly unknown[], i: number): string | undefined {
  return packedKeys.get(list)?.[i];
}

/**
 * The records of a packed list as a read-only array, each decoded the first time it is read
 * and the same object after. Every record was checked on the worker, so none throws here.
 */
function unpacked(packed: Packed, record: Codec<unknown>): readonly unknown[] {
  const length = packed.keys.length;
  const bytes = new Uint8Array(packed.bytes);
  const text = new TextDecoder();
  const held = new Array<unknown>(length);
  const indexOf = (property: string | symbol): number => {
    if (typeof property !== 'string') return -1;
    const i = Number(property);
    return Number.isInteger(i) && i >= 0 && i < length && String(i) === property ? i : -1;
  };
  const at = (i: number): unknown =>
    (held[i] ??= record.decode(
      JSON.parse(text.decode(bytes.subarray(packed.spans[2 * i], packed.spans[2 * i + 1]))),
      '',
    ));
  const list = new Proxy(held, {
    get(target, property, receiver) {
      const i = indexOf(property);
      return i < 0 ? Reflect.get(target, property, receiver) : at(i);
    },
    has(target, property) {
      return indexOf(property) >= 0 || Reflect.has(target, property);
    },
    getOwnPropertyDescriptor(target, property) {
      const i = indexOf(property);
      if (i < 0) return Reflect.getOwnPropertyDescriptor(target, property);
      return { value: at(i), writable: false, enumerable: true, configurable: true };
    },
    ownKeys() {
      return [...Array.from({ length }, (_, i) => String(i)), 'length'];
    },
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  });
  packedKeys.set(list, packed.keys);
  return list;
}

interface ReadRequest {
  readonly id: number;
  readonly reader: string;
  readonly body: Blob;
}

type SentError =
  | { readonly name: 'DecodeError'; readonly path: string; readonly expected: string; readonly got: unknown }
  | { readonly name: string; readonly message: string };

type ReadReply =
  | { readonly id: number; readonly packed: Packed }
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
 * The worker's side: answers each read request with its packed list, or else with batches of
 * records and an end mark, or with the error the read gave.
 */
export function serveReaders(readers: AnswerReaders, scope = self as unknown as WorkerScope): void {
  scope.onmessage = async ({ data: { id, reader, body } }) => {
    const at = readers[reader] && listAtOf.get(readers[reader]);
    if (at) {
      const packed = packedList(new Uint8Array(await body.arrayBuffer()), at);
      if (packed) {
        scope.postMessage({ id, packed }, [packed.bytes, packed.spans.buffer]);
        return;
      }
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
  resolve(records: readonly unknown[]): void;
  reject(error: unknown): void;
}

/**
 * The main thread's side: reads large answers on one worker, started on first use, and the
 * others in place. Where workers are missing, or the worker fails to start or breaks, every
 * answer is read in place with the same readers.
 */
export class OffThreadReader<R extends AnswerReaders> {
  #worker: Worker | undefined;
  #broken: boolean;
  #next = 0;
  readonly #pending = new Map<number, Pending>();

  constructor(
    private readonly readers: R,
    /** Starts the worker; none where the platform has no workers. */
    private readonly startWorker: (() => Worker) | undefined,
  ) {
    this.#broken = startWorker === undefined;
  }

  async read<K extends keyof R & string>(reader: K, body: Blob): Promise<ListOf<R, K>> {
    const worker = body.size >= OFF_THREAD_MIN_BYTES ? this.#started() : undefined;
    if (!worker) return readInPlace(this.readers, reader, body);
    const id = ++this.#next;
    return new Promise<ListOf<R, K>>((resolve, reject) => {
      this.#pending.set(id, {
        reader,
        body,
        records: [],
        resolve: resolve as (records: readonly unknown[]) => void,
        reject,
      });
      // A Blob goes by reference, and is still here to read in place if the worker breaks.
      worker.postMessage({ id, reader, body } satisfies ReadRequest);
    });
  }

  #started(): Worker | undefined {
    if (this.#broken) return undefined;
    if (this.#worker || !this.startWorker) return this.#worker;
    try {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<ReadReply>) => this.#received(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.#fallBack();
      };
      worker.onmessageerror = () => this.#fallBack();
      this.#worker = worker;
      return worker;
    } catch {
      this.#broken = true;
      return undefined;
    }
  }

  #received(reply: ReadReply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    if ('packed' in reply) {
      this.#pending.delete(reply.id);
      const at = listAtOf.get(this.readers[pending.reader]!);
      if (at) pending.resolve(unpacked(reply.packed, at.record));
      else pending.reject(new Error(`no list reader "${pending.reader}"`));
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

  /** The worker could not start or broke: what it held is read in place, and so is all after. */
  #fallBack(): void {
    this.#broken = true;
    this.#worker?.terminate();
    this.#worker = undefined;
    const held = [...this.#pending.values()];
    this.#pending.clear();
    for (const pending of held) {
      readInPlace(this.readers, pending.reader, pending.body).then(pending.resolve, pending.reject);
    }
  }
}
