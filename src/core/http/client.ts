import { log, safeUrl } from '../log';
import { authentication } from '../session/authentication';
import type { Endpoint } from './catalogue';
import { baseAddresses, type ServiceName } from './settings';

export type QueryValue = string | number | boolean;

export interface CallInput {
  /** Values for the endpoint's query keys (fixed ones are added by the catalogue). */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** Values for the endpoint's body keys; a key left out is sent as null. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** The one file part of a multipart endpoint. */
  readonly file?: { readonly blob: Blob; readonly name: string };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly address: string,
  ) {
    super(status === 0 ? `no connection to ${safeUrl(address)}` : `HTTP ${status} from ${safeUrl(address)}`);
    this.name = 'HttpError';
  }
}

export interface Credentials {
  readonly id?: number;
  readonly token?: string;
}

export interface HttpClientOptions {
  readonly fetch?: typeof fetch;
  readonly bases?: Readonly<Record<ServiceName, string>>;
  /** Who is signed in, read when each request is built. */
  readonly credentials?: () => Credentials;
}

export interface BuiltRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string | FormData;
}

const heldCredentials = (): Credentials => authentication.user;

/** The one thin HTTP client: JSON in and out, any status outside 200-299 throws. */
export class HttpClient {
  readonly #fetch: typeof fetch;
  readonly #bases: Readonly<Record<ServiceName, string>>;
  readonly #credentials: () => Credentials;

  constructor(options: HttpClientOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#bases = options.bases ?? baseAddresses;
    this.#credentials = options.credentials ?? heldCredentials;
  }

  build(endpoint: Endpoint, input: CallInput = {}): BuiltRequest {
    const who = this.#credentials();
    let url = this.#bases[endpoint.service] + endpoint.path;
    if (endpoint.idInPath) url += String(who.id ?? null);
    if (endpoint.query?.length) {
      const pairs = endpoint.query.map((q) => {
        const key = typeof q === 'string' ? q : q.key;
        const value = typeof q === 'string' ? input.query?.[q] : q.fixed;
        if (value === undefined) throw new Error(`query value "${key}" missing for ${endpoint.path}`);
        return `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;
      });
      url += `?${pairs.join('&')}`;
    }
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (endpoint.authorized && who.token) headers.Authorization = `token ${who.token}`;

    let body: string | FormData | undefined;
    if (endpoint.multipart) {
      if (!input.file) throw new Error(`file missing for ${endpoint.path}`);
      const form = new FormData();
      form.append(endpoint.multipart, input.file.blob, input.file.name);
      body = form;
      // The platform sets the multipart type with its boundary.
      delete headers['Content-Type'];
    } else if (endpoint.body) {
      const given = input.body ?? {};
      for (const key of Object.keys(given)) {
        if (!endpoint.body.includes(key)) throw new Error(`unknown body key "${key}" for ${endpoint.path}`);
      }
      const object: Record<string, unknown> = {};
      for (const key of endpoint.body) object[key] = given[key] ?? null;
      body = JSON.stringify(object);
    }
    return { method: endpoint.method, url, headers, body };
  }

  /** Sends the request and answers the decoded JSON (or the raw text when it is not JSON). */
  async call(endpoint: Endpoint, input?: CallInput): Promise<unknown> {
    const request = this.build(endpoint, input);
    log(request.method, request.url);
    let response: Response;
    try {
      response = await this.#fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
    } catch {
      throw new HttpError(0, request.url);
    }
    if (response.status < 200 || response.status > 299) throw new HttpError(response.status, request.url);
    let raw: string;
    try {
      raw = await response.text();
    } catch {
      throw new HttpError(0, request.url);
    }
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw;
    }
  }
}

/** The members of a JSON object answer; anything else is the wrong shape and throws. */
export function envelope(answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('answer is not a JSON object');
  }
  return answer as Record<string, unknown>;
}
