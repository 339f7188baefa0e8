import { describe, expect, it } from 'vitest';
import { DecodeError, defineRecord, field, integer, listOf, text } from '../json/codec';
import {
  listAt,
  OFF_THREAD_MIN_BYTES,
  OffThreadReader,
  readInPlace,
  recordFacts,
  recordKeyAt,
  sameRecords,
  serveReaders,
} from './off-thread';
import { envelope } from './answer';

const Line = defineRecord('Line', {
  id: field('id', integer),
  name: field('name', text),
  parts: field('parts', listOf(defineRecord('Part', { code: field('code', text) }))),
});
const wrapped = { lines: (answer: unknown) => listOf(Line).decode(envelope(answer).data, 'data') };
// The same list, read by a reader the worker can hand over packed.
const packed = { lines: listAt('data', Line, (line) => ({ key: `line ${line.id ?? '?'}` })) };

/** A worker running the readers in this thread, with messages cloned as a real one clones them. */
function fakeWorker(options: { breaks?: boolean; readers?: typeof wrapped } = {}) {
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
  serveReaders(options.readers ?? wrapped, scope as never);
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

describe('a list handed over packed', () => {
  const padded = (data: string, around = (d: string) => `{"status":"success","data":${d}}`) =>
    textBytes(around(data));
  const list = JSON.stringify(many(400));
  const tricky = JSON.stringify([
    ...many(300),
    { id: 300, name: 'brackets ] } [ { , and "quotes" \\ " and é ü 漢 😀', parts: [] },
    { id: 301, name: 'x', parts: null, extra: { deep: [[{ a: '}' }]] } },
  ]);
  it.each([
    ['a plain list', padded(list), true],
    ['a list checked in three shares', padded(JSON.stringify(many(1600))), true],
    ['a wrong value in the last share', padded(JSON.stringify([...many(1599), { ...line(1599), name: 5 }]))],
    ['a list checked in more shares than workers', padded(JSON.stringify(many(8000))), true],
    [
      'a wrong value in the last of more shares than workers',
      padded(JSON.stringify([...many(7999), { ...line(7999), id: 'x' }])),
    ],
    ['a wrong value in the first share', padded(JSON.stringify([{ ...line(0), id: 0.5 }, ...many(1599)]))],
    [
      'white space everywhere',
      padded(
        ` [ ${many(400)
          .map((l) => ` ${JSON.stringify(l, null, 2)} `)
          .join(' ,\n')} ] `,
        (d) => `\n { "status" : "success" , "data" :${d} } \n`,
      ),
      true,
    ],
    ['texts with brackets, quotes, escapes and other scripts', padded(tricky), true],
    [
      'the list before other members',
      padded(list, (d) => `{"data":${d},"status":"success","message":null}`),
      true,
    ],
    ['an empty list', padded(`[]`, (d) => `{"data":${d},"padding":"${'x'.repeat(OFF_THREAD_MIN_BYTES)}"}`)],
    [
      'a wrong value deep in the list',
      padded(JSON.stringify([...many(300), { ...line(300), parts: [{ code: 7 }] }])),
    ],
    ['an element that is not an object', padded(JSON.stringify([...many(300), 5]))],
    ['a null element', padded(JSON.stringify([...many(300), null]))],
    ['the list twice (the last counts)', padded(list, (d) => `{"data":[],"data":${d}}`), false],
    ['an escaped member name', padded(list, (d) => `{"d\\u0061ta":${d}}`), false],
    ['a missing element', padded(list.replace('},{', '},,{'))],
    ['a broken member after the list', padded(list, (d) => `{"data":${d},"status":succ}`)],
    ['bytes after the answer', padded(list, (d) => `{"data":${d}} x`)],
    ['a byte-order mark', textBytes(`\ufeff{"data":${list}}`), false],
    ['a list where the object should be', bytes(many(400))],
    ['an object where the list should be', bytes({ data: { padding: 'x'.repeat(OFF_THREAD_MIN_BYTES) } })],
    ['a body that is not JSON', textBytes(`<html>${'x'.repeat(OFF_THREAD_MIN_BYTES)}</html>`)],
  ])('reads %s exactly as in place', async (_n, body, handedOver?: boolean) => {
    expect(body.size).toBeGreaterThanOrEqual(OFF_THREAD_MIN_BYTES);
    const { worker } = fakeWorker({ readers: packed as never });
    const reader = new OffThreadReader(packed, () => worker as never, 3);
    const there = await outcome(() => reader.read('lines', body));
    const here = await outcome(() => readInPlace(packed, 'lines', body));
    expect(there).toStrictEqual(here);
    if ('error' in here) expect((there.error as DecodeError).path).toBe((here.error as DecodeError).path);
    else {
      expect(JSON.stringify(there.records)).toBe(JSON.stringify(here.records));
      // Only a list handed over packed knows its keys; the others came as records.
      if (handedOver !== undefined) {
        expect(recordKeyAt(there.records as unknown[], 0) !== undefined).toBe(handedOver);
      }
    }
  });

  it('hands a list over in a chunk per worker, decodes a record when it is read, and knows every key', async () => {
    const { worker, received } = fakeWorker({ readers: packed as never });
    const reader = new OffThreadReader(packed, () => worker as never, 3);
    const lines = await reader.read('lines', bytes({ data: many(1600) }));
    // Where the records lie, then the three checked shares.
    expect(received()).toBe(1 + 3);
    expect(lines.map((l) => l.id)).toEqual(many(1600).map((l) => l.id));
    expect(JSON.stringify(lines)).toBe(
      JSON.stringify(await readInPlace(packed, 'lines', bytes({ data: many(1600) }))),
    );
    expect(recordKeyAt(lines, 1599)).toBe('line 1599');
    const some = await reader.read('lines', bytes({ data: many(450) }));
    expect(received()).toBe(4 + 2);
    expect(some).toHaveLength(450);
    expect(Array.isArray(lines)).toBe(true);
    expect(some[7]).toBe(some[7]);
    expect(some[7]).toStrictEqual({ id: 7, name: line(7).name, parts: [{ code: 'P7' }] });
    expect([some[450], some.at(-1)?.id, some.slice(1, 3).map((l) => l.id)]).toEqual([undefined, 449, [1, 2]]);
    expect([recordKeyAt(some, 0), recordKeyAt(some, 449), recordKeyAt(some, 450)]).toEqual([
      'line 0',
      'line 449',
      undefined,
    ]);
    expect(recordKeyAt(await readInPlace(packed, 'lines', bytes({ data: many(3) })), 0)).toBeUndefined();
    expect(() => ((some as unknown[])[0] = 1)).toThrow(TypeError);
    expect(recordFacts(some)?.[3]).toEqual({ key: 'line 3' });
    // Another array of the same records, none decoded to make it.
    const again = sameRecords(some);
    expect([again === some, again[7] === some[7], recordKeyAt(again, 449)]).toEqual([
      false,
      true,
      'line 449',
    ]);
    const plain = [{ id: 1 }];
    expect(sameRecords(plain)).not.toBe(plain);
    expect(sameRecords(plain)).toStrictEqual(plain);
  });

  it('shares the records of lists still held: checked and handed over once, each list as it came', async () => {
    const handed: number[] = [];
    const { worker } = fakeWorker({ readers: packed as never });
    // Counts the records each checked share hands over.
    const reader = new OffThreadReader(
      packed,
      () =>
        new Proxy(worker, {
          set(target, property, value: ((e: { data: unknown }) => void) | null) {
            if (property !== 'onmessage') return Reflect.set(target, property, value);
            target.onmessage = (e) => {
              const chunk = (e.data as { chunk?: { texts: unknown[] } }).chunk;
              if (chunk) handed.push(chunk.texts.length);
              value?.(e);
            };
            return true;
          },
        }) as never,
      2,
    );
    const all = many(1200);
    const first = await reader.read('lines', bytes({ data: all }));
    expect(handed.reduce((a, b) => a + b)).toBe(1200);
    // A stage list: some of the same lines, one of them changed since, and one new line.
    handed.length = 0;
    const changed = { ...line(5), name: 'changed' };
    const stage = [all[3]!, changed, ...all.slice(600, 1200), line(5000)];
    const second = await reader.read('lines', bytes({ data: stage }));
    expect(handed.reduce((a, b) => a + b)).toBe(2);
    expect(second[0]).toBe(first[3]);
    expect([second[1]!.name, first[5]!.name]).toEqual(['changed', line(5).name]);
    expect(second[2]).toBe(first[600]);
    expect(JSON.stringify(second)).toBe(
      JSON.stringify(await readInPlace(packed, 'lines', bytes({ data: stage }))),
    );
    expect([second.length, recordKeyAt(second, 602)]).toEqual([603, 'line 5000']);
    // A wrong record among held ones is still named as the ordinary read names it.
    const wrong = [...all.slice(0, 900), { ...line(2), parts: 'x' }];
    const there = await outcome(() => reader.read('lines', bytes({ data: wrong })));
    const here = await outcome(() => readInPlace(packed, 'lines', bytes({ data: wrong })));
    expect(there).toStrictEqual(here);
    expect((there.error as DecodeError).path).toBe('data[900].parts');
    // Once let go (their owner left), the records are handed over anew, even to a list still held.
    reader.forgetHeld();
    handed.length = 0;
    const anew = await reader.read('lines', bytes({ data: all }));
    expect(handed.reduce((a, b) => a + b)).toBe(1200);
    expect([anew[3] === first[3], anew[3]]).toEqual([false, first[3]]);
  });
});
