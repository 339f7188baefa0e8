import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { onServiceAnswer } from '../../core/http/service-answers';
import type { ServiceName } from '../../core/http/settings';
import { onBackFromAway } from '../../core/platform/back-from-away';
import { onOnlineChange } from '../../core/platform/reachability';

/** A callback that holds nothing but what it is currently set to run. */
class Relay {
  #run: (() => void) | undefined;
  readonly run = () => this.#run?.();
  /** Runs `fn` until the returned function is called. */
  set(fn: () => void): () => void {
    this.#run = fn;
    return () => {
      if (this.#run === fn) this.#run = undefined;
    };
  }
}

/** Why what a section drew may be out of date, as it is asked at the moment. */
export type Staleness =
  /** Drawn from memory: kept from the last answer of `service`, which did not answer since. */
  | { readonly kept: ServiceName }
  /** The last request ended without a result while the connection was away. */
  | 'failed'
  | undefined;

export interface AskAgainOptions {
  /** Asks again. */
  readonly ask: () => void;
  /** Whether the section asked yet: before its first request there is nothing to renew. */
  readonly asked: () => boolean;
  /** What it drew, when that calls for asking again once the connection or its service is back. */
  readonly stale?: () => Staleness;
  /** Asks, once its page is shown again, for reasons of the section's own (a change made elsewhere). */
  readonly changedMeanwhile?: () => boolean;
}

/**
 * Asks a section's request again when what it drew may be out of date: the app back after a
 * while away (hours may have passed; other devices and the service went on meanwhile), the
 * connection back after a request that failed, or the service back that a list was kept from.
 * At once while its page is on screen; beneath another screen, once its page is shown again.
 */
export function useAskAgain(options: AskAgainOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // The toolkit keeps every page-shown callback for as long as the page lives, sections long
  // gone included: the one it keeps reaches this section only through a relay, let go when the
  // section goes (a callback made here would keep all the section holds, its list of thousands).
  const [shown] = useState(() => new Relay());
  const [left] = useState(() => new Relay());
  const onScreen = useRef(true);
  const old = useRef(false);
  useEffect(
    () =>
      shown.set(() => {
        onScreen.current = true;
        if (latest.current.changedMeanwhile?.() || old.current) {
          old.current = false;
          latest.current.ask();
        }
      }),
    [shown],
  );
  useEffect(
    () =>
      left.set(() => {
        onScreen.current = false;
      }),
    [left],
  );
  useIonViewDidEnter(shown.run);
  useIonViewWillLeave(left.run);

  useEffect(() => {
    const again = () => {
      if (!latest.current.asked()) return;
      if (onScreen.current) latest.current.ask();
      else old.current = true;
    };
    const away = onBackFromAway(again);
    const online = onOnlineChange((up) => {
      if (up && latest.current.stale?.() !== undefined) again();
    });
    // Online all along, one service may have been out of reach: its next answer ends that.
    const answered = onServiceAnswer((service) => {
      const stale = latest.current.stale?.();
      if (typeof stale === 'object' && stale.kept === service) again();
    });
    return () => {
      away();
      online();
      answered();
    };
  }, []);
}

/**
 * The state to draw: while a request asked again is out, the one drawn before it rather than
 * the loading state, so the screen keeps what it shows (no flash to a spinner or a blank).
 */
export function useKeptWhileAsking<S>(state: S, isLoading: (state: S) => boolean, asking: boolean): S {
  const [drawn, setDrawn] = useState(state);
  const hold = asking && isLoading(state);
  if (!hold && state !== drawn) setDrawn(state);
  return hold ? drawn : state;
}
