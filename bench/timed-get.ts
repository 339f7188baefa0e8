// One request over node:http, timed to the last byte of the body as the server sent it (not
// inflated), so a figure is the server's answer and the transfer, not the client's decoding.
import { Agent, request } from 'node:http';
import { gunzipSync } from 'node:zlib';

export interface Timed {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The body as sent, compressed or not. */
  readonly wire: Buffer;
  readonly ms: number;
}

// One kept-alive connection, as a browser reuses its connection for a polled list.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function timed(
  url: string,
  method: string,
  headers: Record<string, string>,
  payload?: string,
): Promise<Timed> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          wire: Buffer.concat(chunks),
          ms: performance.now() - start,
        }),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export const timedGet = (url: string, headers: Record<string, string>) => timed(url, 'GET', headers);

/** A POST of `body` as JSON, as the app sends it. */
export function timedPost(url: string, headers: Record<string, string>, body: unknown): Promise<Timed> {
  const payload = JSON.stringify(body);
  return timed(
    url,
    'POST',
    { ...headers, 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(payload)) },
    payload,
  );
}

/** The JSON text of an answer, inflated when it came as gzip. */
export const bodyText = (answer: Timed) =>
  (answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.wire) : answer.wire).toString();

export type ListAsk = 'repeated' | 'after a change' | 'revalidated' | 'not compressed';

/**
 * Asks for the list at `url` one way: "repeated" as it is, "after a change" once `change` has
 * run (untimed), "revalidated" with the tag of the last answer, "not compressed" without gzip.
 * Throws on any status but the one that way should get. `tag()` is the last tag seen.
 */
export function listAsker(url: string, headers: Record<string, string>, change: () => Promise<void>) {
  let tag = '';
  const once = async (kind: ListAsk) => {
    if (kind === 'after a change') await change();
    const asked = { ...headers, ...(kind === 'not compressed' ? { 'Accept-Encoding': 'identity' } : {}) };
    const answer = await timedGet(url, kind === 'revalidated' ? { ...asked, 'If-None-Match': tag } : asked);
    const expected = kind === 'revalidated' ? 304 : 200;
    if (answer.status !== expected) throw new Error(`HTTP ${answer.status}, expected ${expected}`);
    tag = (answer.headers.etag as string | undefined) ?? tag;
    return answer;
  };
  return { once, tag: () => tag };
}

/** Lets the process end once the bench is done. */
export const closeConnections = () => agent.destroy();

export const median = (times: readonly number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
