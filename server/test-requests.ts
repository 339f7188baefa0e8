// Requests to the local services from the server's tests, sent as the app sends them.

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
