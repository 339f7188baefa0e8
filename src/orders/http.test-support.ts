// A recording stand-in for fetch, and clients built on it, for the tests of this folder.
import { HttpClient } from '../core/http/client';
import type { ServiceName } from '../core/http/settings';

export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: unknown;
}

export const testBases: Record<ServiceName, string> = {
  account: 'https://account.test',
  partner: 'https://partner.test',
  partnerCreate: 'http://partner-create.test:8081',
  logistics: 'https://logistics.test',
  cart: 'https://cart.test',
};

/** An answer: a JSON value sent with 200, or an explicit status and body text. */
export type Answer = unknown | { readonly httpStatus: number; readonly text?: string };

const isStatus = (a: unknown): a is { httpStatus: number; text?: string } =>
  typeof a === 'object' && a !== null && 'httpStatus' in a;

/** A client whose requests are recorded and answered in turn from `answers` (the last one repeats). */
export function recordingClient(...answers: Answer[]) {
  const sent: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      body,
    });
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (isStatus(answer))
      return new Response(answer.text ?? '{"status":"failed"}', { status: answer.httpStatus });
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  const client = new HttpClient({ fetch, bases: testBases, credentials: () => ({ id: 7, token: 'tok-7' }) });
  return { client, sent };
}
