import { useCallback, useEffect, useRef, useState } from 'react';
import type { Bloc } from '../../core/bloc/bloc';
import { listCache } from '../../orders/outbox/list-cache';
import { orderChanges } from '../../orders/changes';
import { useAskAgain } from './ask-again';

/** The service every list and count kept in memory comes from. */
const KEPT_FROM = 'logistics';

export interface OwnRequest<S> {
  /** The last state emitted in answer to this section's own request; undefined until one is. */
  readonly state: S | undefined;
  /** The request ended without a result (the holder still loading): offer TRY AGAIN. */
  readonly stalled: boolean;
  /** Asks again; settles once the holder has handled the request. */
  readonly ask: () => Promise<void>;
}

/**
 * A section's own request to a holder that other screens share: only the states emitted while
 * the holder handles this section's request are drawn, never another table's or screen's list.
 * It asks when the section opens, and again when its page is shown once more after a change
 * to the orders made anywhere since it last asked, or once the app is back after a while away,
 * or once the connection (or the service) is back when what it drew came from memory (at once
 * when its page is on screen). `kept` names the value of a state that memory may have served.
 *
 * `firstInOwnTask`: the opening request goes out in a task of its own, so a page with two
 * sections does not send, log and mark loading for both in the one task after its commit.
 */
export function useOwnRequest<E, S>(
  bloc: Bloc<E, S>,
  request: () => E,
  isLoading: (state: S) => boolean,
  firstInOwnTask = false,
  kept?: (state: S) => object | undefined,
): OwnRequest<S> {
  const [state, setState] = useState<S | undefined>(undefined);
  const [stalled, setStalled] = useState(false);
  const mine = useRef<E | undefined>(undefined);
  const heard = useRef<S | undefined>(undefined);
  const askedAt = useRef<number | undefined>(undefined);
  const latest = useRef({ request, isLoading, kept });
  useEffect(() => {
    latest.current = { request, isLoading, kept };
  });

  useEffect(
    () =>
      bloc.subscribe((s) => {
        if (mine.current === undefined || bloc.handling !== mine.current) return;
        heard.current = s;
        setState(s);
      }),
    [bloc],
  );

  const send = useCallback(() => {
    const event = latest.current.request();
    mine.current = event;
    heard.current = undefined;
    askedAt.current = orderChanges.version;
    return bloc.add(event).then(() => {
      if (mine.current !== event) return;
      // Nothing heard: a loading state equal to the one another request left is not emitted again.
      const last = heard.current;
      setStalled(last === undefined || latest.current.isLoading(last));
    });
  }, [bloc]);
  const ask = useCallback(() => {
    setStalled(false);
    return send();
  }, [send]);

  useEffect(() => {
    if (!firstInOwnTask) {
      void send();
      return;
    }
    askedAt.current = orderChanges.version;
    const timer = setTimeout(() => void send());
    return () => clearTimeout(timer);
  }, [send, firstInOwnTask]);

  useAskAgain({
    ask: () => void ask(),
    asked: () => askedAt.current !== undefined,
    changedMeanwhile: () => askedAt.current !== undefined && askedAt.current !== orderChanges.version,
    // Back online, or its service answering again, a list read from memory asks again: it
    // says where it came from until it is.
    stale: () => {
      const drawn = heard.current === undefined ? undefined : latest.current.kept?.(heard.current);
      return drawn !== undefined && listCache.asOf(drawn) !== undefined ? { kept: KEPT_FROM } : undefined;
    },
  });

  return { state, stalled, ask };
}
