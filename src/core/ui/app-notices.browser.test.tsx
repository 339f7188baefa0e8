/*
 * Drives the offline notice in a browser through HTTP clients whose `fetch` is faked, so an
 * exchange meets a chosen status or a rejection. What the exchanges meet reaches the notice
 * through the shared `reachability` object, not through the client. That state carries over from
 * step to step, so their order matters: answers, then a lost exchange, then an answer that ends
 * it.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { endpoints } from '../http/catalogue';
import { HttpClient } from '../http/client';
import type { ServiceName } from '../http/settings';
import { reachability, setProbeAddress } from '../platform/reachability';
import { OFFLINE_TEXT, OfflineNotice } from './app-notices';

/** A client whose every exchange meets `answer`: a status, or no answer at all. */
function clientMeeting(answer: number | 'none') {
  const bases = Object.fromEntries(
    (['account', 'partner', 'partnerCreate', 'logistics', 'cart'] as ServiceName[]).map((s) => [s, `/${s}`]),
  ) as Record<ServiceName, string>;
  return new HttpClient({
    bases,
    credentials: () => ({}),
    fetch: () =>
      answer === 'none'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response('{"status":"failed","message":"no"}', { status: answer })),
  });
}

/**
 * Swallows the rejection: only the exchange's effect on the notice counts here.
 */
const send = (answer: number | 'none') =>
  clientMeeting(answer)
    .call(endpoints.signIn, { body: {} })
    .catch(() => undefined);

describe('OfflineNotice', () => {
  it('shows when an exchange gets no answer, stays for errors and refusals, and goes at the next answer', async () => {
    reachability.noteAnswered();
    await render(<OfflineNotice />);
    const notice = page.getByTestId('offline-notice');
    for (const status of [500, 200, 403]) {
      await send(status);
      await expect.element(notice).not.toBeInTheDocument();
    }

    // Nothing else answers either: the phone's connection is gone.
    setProbeAddress('http://127.0.0.1:9/');
    // While online, a lost answer only starts the confirming probe; offline follows once that
    // fails too, after 3 s at the latest, so the next expectation has to poll.
    await send('none');
    await expect.element(notice).toMatchTextContent(OFFLINE_TEXT);
    await expect.element(notice).toHaveAttribute('role', 'status');
    expect(document.body.classList.contains('is-offline')).toBe(true);

    // A server error is still an answer: the network is back.
    await send(500);
    await expect.element(notice).not.toBeInTheDocument();
    expect(document.body.classList.contains('is-offline')).toBe(false);
  });
});
