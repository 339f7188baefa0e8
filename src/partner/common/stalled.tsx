import { useCallback, useEffect, useRef, useState } from 'react';
import { CardButton } from '../order-card';
import { useAskAgain } from './ask-again';
import './partner.css';

/**
 * Sends a section's request when it opens and again on `retry`. A request that ended with the
 * holder still in `isLoading` (services gone, a broken answer) got no result: the shared
 * message has said why, and `stalled` lets the section offer TRY AGAIN instead of a spinner.
 * The opening request goes out in a task of its own: a page with two sections would otherwise
 * send, log and mark loading for both in the one task that follows its commit.
 *
 * `renew`: it also asks again after a while away, and once the connection is back after it
 * stalled (./ask-again); `refreshing` is true while such a request is out, so the section
 * keeps drawing what it had rather than its loading state.
 */
export function useStalledRequest(send: () => Promise<void>, isLoading: () => boolean, renew = false) {
  const [stalled, setStalled] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const stalledNow = useRef(false);
  const latest = useRef({ send, isLoading });
  useEffect(() => {
    latest.current = { send, isLoading };
  });
  const ask = useCallback((quiet = false) => {
    if (quiet) setRefreshing(true);
    // Out again, it is no longer stalled: its own answer, back online, must not ask twice.
    stalledNow.current = false;
    void latest.current.send().then(() => {
      stalledNow.current = latest.current.isLoading();
      setStalled(stalledNow.current);
      if (quiet) setRefreshing(false);
    });
  }, []);
  useEffect(() => {
    const timer = setTimeout(ask);
    return () => clearTimeout(timer);
  }, [ask]);
  const retry = useCallback(() => {
    setStalled(false);
    ask();
  }, [ask]);
  useAskAgain({
    ask: () => ask(true),
    asked: () => renew,
    stale: () => (stalledNow.current ? 'failed' : undefined),
  });
  return { stalled, retry, refreshing };
}

/** What a section shows when its data could not be fetched: a line and TRY AGAIN. */
export function StalledNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="partner-stalled" role="alert">
      <p>{text}</p>
      <CardButton label="TRY AGAIN" onPress={onRetry} />
    </div>
  );
}
