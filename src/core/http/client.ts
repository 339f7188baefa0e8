import { log, safeUrl } from '../log';
import { parseAnswer } from './answer';
import { authentication } from '../session/authentication';
import { announceSessionEnded } from '../session/session-end';
import { noteAnswered, noteNoAnswer } from '../platform/reachability';
import { noteServiceAnswered } from './service-answers';
import type { Endpoint } from './catalogue';
import { baseAddresses, requestTimeoutMs, type ServiceName } from './settings';

export type QueryValue = string | number | boolean;

export interface CallInput {
  /** Values for the endpoint's query keys (fixed ones are added by the catalogue). */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** Values for the endpoint's body keys; a key left out is sent as null. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** The one file part of a multipart endpoint. */
  readonly file?: { readonly blob: Blob; readonly name: string };
}

/**
 * What went wrong in an exchange:
 * - offline: no connection, or it broke while the answer was read;
 * - timeout: no full answer within the time limit;
 * - server: a 5xx answer;
 * - rejected: 400, 413 or 422, the input was not accepted;
 * - sessionEnded: 401 on a request that carried the session token;
 * - refused: any other status outside 200-299.
 */
export type HttpErrorKind = 'offline' | 'timeout' | 'server' | 'rejected' | 'sessionEnded' | 'refused';

function kindOf(status: number): HttpErrorKind {
  if (status === 0) return 'offline';
  if (status >= 500) return 'server';
  if (status === 400 || status === 413 || status === 422) return 'rejected';
  return 'refused';
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind;

  constructor(
    readonly status: number,
    readonly address: string,
    kind?: HttpErrorKind,
    /** The "message" of a refusal's JSON answer, when it had one. */
    readonly serviceMessage?: string,
  ) {
    const where = safeUrl(address);
    super(
      kind === 'timeout'
        ? `no answer in time from ${where}`
        : status === 0
          ? `no connection to ${where}`
          : `HTTP ${status} from ${where}`,
    );
    this.kind = kind ?? kindOf(status);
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
  /** How long one exchange may take, answer body included. */
  readonly timeoutMs?: number;
  /** Told when a request that carried the session token is answered 401. */
  readonly onSessionEnded?: () => void;
}

export interface BuiltRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string | FormData;
}

const heldCredentials = (): Credentials => authentication.user;

/** Request bodies from this size on go as a Blob (SHIPPED for 5,851 lines is 640 KB). */
const BLOB_BODY_CHARS = 64 * 1024;

/**
 * The body as fetch is given it: a large text as a Blob, which fetch takes by reference, where a
 * text is copied over in the task that sends it (at 4x a 640 KB text held the tap 25-40 ms
 * longer). The bytes and the "Content-Type" header are the same.
 */
function handedOver(body: string | FormData | undefined): BodyInit | undefined {
  return typeof body === 'string' && body.length >= BLOB_BODY_CHARS
    ? new Blob([body], { type: 'application/json' })
    : body;
}

/** The one thin HTTP client: JSON in and out, any status outside 200-299 throws. */
export class HttpClient {
  readonly #fetch: typeof fetch;
  readonly #bases: Readonly<Record<ServiceName, string>>;
  readonly #credentials: () => Credentials;
  readonly #timeoutMs: number;
  readonly #onSessionEnded: () => void;

  constructor(options: HttpClientOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#bases = options.bases ?? baseAddresses;
    this.#credentials = options.credentials ?? heldCredentials;
    this.#timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.#onSessionEnded = options.onSessionEnded ?? announceSessionEnded;
  }

  build(endpoint: Endpoint, input: CallInput = {}): BuiltRequest {
    const who = this.#credentials();
    let url = this.#bases[endpoint.service] + endpoint.path;
    if (endpoint.idInPath) {
      // Never "null" in an address: a request that names the customer needs one.
      if (who.id === undefined) throw new Error(`no customer signed in for ${endpoint.path}`);
      url += String(who.id);
    }
    if (endpoint.query?.length) {
      const pairs = endpoint.query.map((q) => {
        const key = typeof q === 'string' ? q : q.key;
        const value = typeof q === 'string' ? input.query?.[q] : q.fixed;
        // Never "undefined" or "null" in an address: a value left out fails before sending.
        if (value === undefined || value === null) {
          throw new Error(`query value "${key}" missing for ${endpoint.path}`);
        }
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

  /**
   * Sends the request and answers the decoded JSON (or the raw text when it is not JSON).
   * Every failure throws an HttpError, also one while the answer body is read, and no
   * exchange outlives the time limit.
   */
  async call(endpoint: Endpoint, input?: CallInput): Promise<unknown> {
    return parseAnswer(await this.#exchange(endpoint, input, (response) => response.text()));
  }

  /**
   * As `call`, but answers the body of a 2xx answer undecoded, so a large answer can be read
   * elsewhere (`parseAnswer` of its text reads it as `call` would). A Blob: the browser keeps
   * its bytes out of the page, where reading megabytes would hold up the main thread.
   */
  async callBody(endpoint: Endpoint, input?: CallInput): Promise<Blob> {
    return this.#exchange(endpoint, input, (response) => response.blob());
  }

  async #exchange<B extends string | Blob>(
    endpoint: Endpoint,
    input: CallInput | undefined,
    read: (response: Response) => Promise<B>,
  ): Promise<B> {
    if (endpoint.idInPath && this.#credentials().id === undefined) {
      // Nobody is signed in (any more): the way on is the sign-in screen.
      this.#onSessionEnded();
      throw new HttpError(401, this.#bases[endpoint.service] + endpoint.path, 'sessionEnded');
    }
    const request = this.build(endpoint, input);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.#timeoutMs);
    const lost = () => {
      // No answer at all is how the app learns it is offline (a slow answer is not).
      if (!timedOut) noteNoAnswer();
      return new HttpError(0, request.url, timedOut ? 'timeout' : 'offline');
    };
    try {
      let response: Response;
      try {
        const sent = this.#fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: handedOver(request.body),
          signal: abort.signal,
        });
        // Written once the request is on its way: the line never holds it up.
        log(request.method, request.url);
        response = await sent;
      } catch {
        throw lost();
      }
      noteAnswered();
      let body: B;
      try {
        body = await read(response);
      } catch {
        throw lost();
      }
      if (response.status < 200 || response.status > 299) {
        const carriedToken = request.headers.Authorization !== undefined;
        if (response.status === 401 && carriedToken) {
          this.#onSessionEnded();
          throw new HttpError(401, request.url, 'sessionEnded');
        }
        const text = typeof body === 'string' ? body : await body.text().catch(() => '');
        throw new HttpError(response.status, request.url, undefined, messageOf(text));
      }
      noteServiceAnswered(endpoint.service);
      return body;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The "message" text of a JSON answer, if it has one. */
function messageOf(raw: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(raw);
    if (typeof answer === 'object' && answer !== null && 'message' in answer) {
      const { message } = answer as { message: unknown };
      if (typeof message === 'string') return message;
    }
  } catch {
    // not JSON: no message
  }
  return undefined;
}

export { envelope, parseAnswer } from './answer';
