import { describe, expect, it } from 'vitest';
import { DecodeError, defineRecord, field, integer, listOf, text } from '../json/codec';
import { OFF_THREAD_MIN_BYTES, OffThreadReader, readInPlace, serveReaders } from './off-thread';
import { envelope } from './answer';

const Line = defineRecord('Line', {
  id: field('id', integer),
  name: field('name', text),
  parts: field('parts', listOf(defineRecord('Part', { code: field('code', text) }))),
});
const wrapped = { lines: (answer: unknown) => listOf(Line).decode(envelope(answer).data, 'data') };

/** A worker running the readers in this thread, with messages cloned as a real one clones them. */
function fakeWorker(options: { breaks?: boolean } = {}) {
  const seen: unknown[] = [];
  let received = 0;
  const worker = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    onerror: null as ((e: { preventDefault(): void }) => void) | null,
    onmessageerror: null,
    terminated: false,
    postMessage(message: unknown) {
      seen.push(message);
      const data = structuredClone(message);
      setTimeout(() => {
        if (options.breaks) worker.onerror?.({ preventDefault() {} });
        else scope.onmessage?.({ data } as MessageEvent);
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  const scope = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    postMessage(reply: unknown) {
      received++;
      const data = structuredClone(reply);
      setTimeout(() => !worker.terminated && worker.onmessage?.({ data }));
    },
  };
  serveReaders(wrapped, scope as never);
  return { worker, seen, received: () => received };
}

const line = (i: number) => ({
  id: i,
  name: `line ${i} ${'x'.repeat(200)}`,
  parts: [{ code: `P${i}` }],
  extra: 1,
});
const bytes = (value: unknown) => new Blob([JSON.stringify(value)]);
const textBytes = (raw: string) => new Blob([raw]);
const many = (n: number) => Array.from({ length: n }, (_, i) => line(i));

async function outcome(read: () => unknown) {
  try {
    return { records: await read() };
  } catch (error) {
    return { error, kind: (error as Error).constructor, message: (error as Error).message };
  }
}

describe('OffThreadReader', () => {
  it.each([
    ['a long list', bytes({ data: many(450) })],
    [
      'a long list with a wrong value deep in it',
      bytes({ data: [...many(300), { ...line(300), parts: [{ code: 7 }] }] }),
    ],
    ['a body that is not JSON', textBytes(`<html>${'x'.repeat(OFF_THREAD_MIN_BYTES)}</html>`)],
    ['a list where the object should be', bytes(many(400))],
    ['an object where the list should be', bytes({ data: { padding: 'x'.repeat(OFF_THREAD_MIN_BYTES) } })],
  ])('reads %s off the thread exactly as in place', async (_n, body) => {
    expect(body.size).toBeGreaterThanOrEqual(OFF_THREAD_MIN_BYTES);
    const { worker, seen } = fakeWorker();
    const reader = new OffThreadReader(wrapped, () => worker as never);
    const there = await outcome(() => reader.read('lines', body));
    const here = await outcome(() => readInPlace(wrapped, 'lines', body));
    expect(seen).toHaveLength(1);
    expect(there).toStrictEqual(here);
    if ('error' in here) expect((there.error as DecodeError).path).toBe((here.error as DecodeError).path);
  });

  it('gathers the records from batches in the order they were sent', async () => {
    const { worker, received } = fakeWorker();
    const reader = new OffThreadReader(wrapped, () => worker as never);
    const [a, b] = await Promise.all([
      reader.read('lines', bytes({ data: many(450) })),
      reader.read('lines', bytes({ data: many(350).reverse() })),
    ]);
    expect(a.map((l) => l.id)).toEqual(many(450).map((l) => l.id));
    expect(b.map((l) => l.id)).toEqual(
      many(350)
        .map((l) => l.id)
        .reverse(),
    );
    // Nine and seven batches, each with its end mark.
    expect(received()).toBe(9 + 1 + 7 + 1);
  });

  it.each([
    [
      'cannot be started',
      () => (): never => {
        throw new Error('blocked');
      },
    ],
    ['breaks', () => () => fakeWorker({ breaks: true }).worker as never],
  ])('reads in place when the worker %s, then and after', async (_n, start) => {
    const reader = new OffThreadReader(wrapped, start());
    const body = bytes({ data: many(400) });
    expect(await reader.read('lines', body)).toStrictEqual(await readInPlace(wrapped, 'lines', body));
    expect(await reader.read('lines', body)).toHaveLength(400);
  });

  it('reads small answers and every answer without workers in place', async () => {
    const { worker, seen } = fakeWorker();
    const small = bytes({ data: many(3) });
    expect(await new OffThreadReader(wrapped, () => worker as never).read('lines', small)).toHaveLength(3);
    expect(seen).toEqual([]);
    const none = new OffThreadReader(wrapped, undefined);
    await expect(none.read('lines', bytes({ data: 'no' }))).rejects.toThrow(DecodeError);
  });
});
