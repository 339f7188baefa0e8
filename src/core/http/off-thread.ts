// Large answers are parsed and decoded on a worker: a list of thousands of records takes far
// longer on the main thread than a frame may. The worker posts the records back in small
// batches, so receiving any one message stays short too.
import { DecodeError } from '../json/codec';
import { parseAnswer } from './answer';

/**
 * Named readers of a parsed answer. The same table runs on the worker and, where there is no
 * worker, in place, so both give the same records and throw the same errors.
 */
export type AnswerReaders = Readonly<Record<string, (answer: unknown) => readonly unknown[]>>;

type ListOf<R extends AnswerReaders, K extends keyof R> = ReturnType<R[K]>;

interface ReadRequest {
  readonly id: number;
  readonly reader: string;
  readonly body: Blob;
}

type SentError =
  | { readonly name: 'DecodeError'; readonly path: string; readonly expected: string; readonly got: unknown }
  | { readonly name: string; readonly message: string };

type ReadReply =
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
  postMessage(message: ReadReply): void;
}

/** The worker's side: answers each read request with batches of records, then an end mark. */
export function serveReaders(readers: AnswerReaders, scope = self as unknown as WorkerScope): void {
  scope.onmessage = async ({ data: { id, reader, body } }) => {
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
