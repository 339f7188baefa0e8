import { useCallback, useEffect, useRef, useState } from 'react';
import { CardButton } from '../order-card';
import './partner.css';

/**
 * Sends a section's request when it opens and again on `retry`. A request that ended with the
 * holder still in `isLoading` (services gone, a broken answer) got no result: the shared
 * message has said why, and `stalled` lets the section offer TRY AGAIN instead of a spinner.
 * The opening request goes out in a task of its own: a page with two sections would otherwise
 * send, log and mark loading for both in the one task that follows its commit.
 */
export function useStalledRequest(send: () => Promise<void>, isLoading: () => boolean) {
  const [stalled, setStalled] = useState(false);
  const latest = useRef({ send, isLoading });
  useEffect(() => {
    latest.current = { send, isLoading };
  });
  const ask = useCallback(() => {
    void latest.current.send().then(() => setStalled(latest.current.isLoading()));
  }, []);
  useEffect(() => {
    const timer = setTimeout(ask);
    return () => clearTimeout(timer);
  }, [ask]);
  const retry = useCallback(() => {
    setStalled(false);
    ask();
  }, [ask]);
  return { stalled, retry };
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
