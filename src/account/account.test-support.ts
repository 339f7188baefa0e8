// Test helpers of the account feature: a client whose service answers from a script, and a
// recorder of a state holder's states and of the errors its handlers throw.
import { setBlocErrorHook } from '../core/bloc/bloc';
import { HttpClient, type Credentials } from '../core/http/client';
import type { ServiceName } from '../core/http/settings';

export interface Sent {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  /** The JSON body as text, or the multipart form. */
  readonly body: string | FormData | undefined;
}

/** A reply: a JSON value answered with 200, an HttpReply for another status, an Error for no connection, or a promise of one of these to hold the answer back. */
export type Reply = unknown;

export const testBases = {
  account: 'https://acct.test/api',
  partner: 'https://partner.test/api',
  partnerCreate: 'http://create.test:8081',
  logistics: 'https://logistics.test',
  cart: 'https://cart.test',
} as const satisfies Record<ServiceName, string>;

export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}
}

/** A client whose requests are recorded and answered in turn from `replies`. */
export function scriptedClient(replies: Reply[], who: () => Credentials = () => ({ id: 7, token: 'tok-7' })) {
  const sent: Sent[] = [];
  const client = new HttpClient({
    bases: testBases,
    credentials: who,
    fetch: async (input, init) => {
      sent.push({
        method: init?.method ?? 'GET',
        url: String(input),
        headers: { ...(init?.headers as Record<string, string>) },
        body: init?.body as string | FormData | undefined,
      });
      if (!replies.length) throw new Error('no reply scripted');
      const reply = await replies.shift();
      if (reply instanceof Error) throw reply;
      if (reply instanceof HttpReply) return new Response(reply.body, { status: reply.status });
      return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 });
    },
  });
  return { client, sent };
}

/** Records every state a holder emits from now on, and every error its handlers throw. */
export function recordStates<S>(bloc: { subscribe(l: (s: S) => void): () => void }) {
  const states: S[] = [];
  const errors: unknown[] = [];
  bloc.subscribe((s) => states.push(s));
  setBlocErrorHook((error) => errors.push(error));
  return { states, errors };
}
