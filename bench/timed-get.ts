// One GET over node:http, timed to the last byte of the body as the server sent it (not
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

export function timedGet(url: string, headers: Record<string, string>): Promise<Timed> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, agent }, (response) => {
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
    req.end();
  });
}

/** The JSON text of an answer, inflated when it came as gzip. */
export const bodyText = (answer: Timed) =>
  (answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.wire) : answer.wire).toString();

/** Lets the process end once the bench is done. */
export const closeConnections = () => agent.destroy();

export const median = (times: readonly number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
