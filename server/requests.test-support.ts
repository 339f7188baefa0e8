// Requests to the local services from the server's tests, sent as the app sends them.
import { request, type IncomingHttpHeaders } from 'node:http';

export interface Answer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

/**
 * Sends `body` to `url`: an object as JSON, a string as it is (for malformed bodies), a form
 * as a form; with the token when given. Answers the status, the JSON body and the headers.
 */
export async function send(method: string, url: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `token ${token}`;
  let payload: string | FormData | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = typeof body === 'string' ? body : JSON.stringify(body);
  }
  const res = await fetch(url, { method, headers, body: payload });
  return { status: res.status, json: (await res.json()) as Record<string, unknown>, headers: res.headers };
}

/**
 * Sends the head of a request announcing `length` bytes of body, and only the start of that
 * body, never the rest: only an answer given before the body is read can arrive.
 */
export function unfinished(
  url: string,
  length: number,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown>; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(length), ...headers },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        req.destroy();
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          headers: res.headers,
        });
      });
    });
    req.write(`{"padding":"${'x'.repeat(Math.min(length - 64, 64 * 1024))}`);
  });
}
