import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../log';
import './loading.css';

const SPOKES = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * The toolkit's "lines" spinner (or its "lines-small", with shorter spokes), drawn as one
 * picture of eight spokes fading round the circle and turned a spoke at a time. The turn runs
 * off the main thread; the toolkit's eight separately fading spokes were restyled on every
 * frame, a cost on each frame of a slow phone while a page or a submission waits for its answer.
 */
function Spokes({ size, small = false }: { size: number; small?: boolean }) {
  // Where each spoke starts and ends, out from the centre of the 64-unit picture.
  const [from, to] = small ? [12, 20] : [14, 26];
  return (
    <span className="cupertino-spokes" aria-hidden="true" style={{ width: size, height: size }}>
      <svg viewBox="0 0 64 64" width={size} height={size}>
        {SPOKES.map((i) => (
          <line
            key={i}
            x1="32"
            y1={32 + from}
            x2="32"
            y2={32 + to}
            transform={`rotate(${180 - 45 * i} 32 32)`}
            opacity={1 - i / SPOKES.length}
          />
        ))}
      </svg>
    </span>
  );
}

/** The centred iOS-style activity indicator (radius 20) shown while a list or profile loads. */
export function customCupertinoLoading() {
  return (
    <div
      className="cupertino-loading"
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 16, width: '100%' }}
    >
      {/* The box above carries the role and name; the spinner is its picture. */}
      <Spokes size={40} />
    </div>
  );
}

/** How long a wait may last before a progress indicator shows. */
export const PROGRESS_DELAY_MS = 300;

export interface SubmitGuard {
  /** A submission is under way: its control should be disabled. */
  readonly busy: boolean;
  /** It has lasted longer than the progress delay: show a progress indicator. */
  readonly slow: boolean;
  /**
   * Starts `action` unless one started here is still under way (then it is dropped and
   * false is answered). `action` is what sends the request; its promise ends the wait, so
   * hand it the state holder's `add(...)` promise, which settles when the event is handled.
   */
  run(action: () => unknown): boolean;
}

/**
 * One submission at a time for a screen's submit control, with the flags to disable it and
 * to show progress after a short delay. Repeated taps while the first is under way send
 * nothing; the time limit of every exchange makes sure the wait ends.
 */
export function useSubmitGuard(delayMs = PROGRESS_DELAY_MS): SubmitGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [slow, setSlow] = useState(false);
  const run = useCallback(
    (action: () => unknown) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      const timer = setTimeout(() => setSlow(true), delayMs);
      // Started within the tap itself, so what needs the tap (a file picker) still gets it.
      let started: unknown;
      try {
        started = action();
      } catch (error) {
        started = Promise.reject(error);
      }
      void Promise.resolve(started)
        .catch((error: unknown) => log('submission failed:', error))
        .finally(() => {
          clearTimeout(timer);
          running.current = false;
          setBusy(false);
          setSlow(false);
        });
      return true;
    },
    [delayMs],
  );
  return { busy, slow, run };
}

/** A small inline progress indicator with a spoken name, for a wait on a submit control. */
export function WaitProgress({ shown, label = 'Please wait' }: { shown: boolean; label?: string }) {
  if (!shown) return null;
  return (
    <span className="wait-progress" role="progressbar" aria-label={label} data-testid="wait-progress">
      {/* The box carries the role and name; the spinner is only its picture. */}
      <Spokes size={20} small />
    </span>
  );
}

/**
 * Loads once when the screen opens, and again on `retry` (a TRY AGAIN), never twice at a
 * time. `load` should answer the state holder's `add(...)` promise; `loading` is false once
 * it settled, so a screen whose holder is still in its loading state then knows the fetch
 * ended without a result (the shared message has said why) and can offer TRY AGAIN.
 */
export function useLoadOnOpen(load: () => Promise<unknown>): { loading: boolean; retry: () => void } {
  const [loading, setLoading] = useState(true);
  const running = useRef(false);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const run = useCallback(() => {
    running.current = true;
    void Promise.resolve()
      .then(() => latest.current())
      .catch((error: unknown) => log('loading failed:', error))
      .finally(() => {
        running.current = false;
        setLoading(false);
      });
  }, []);
  useEffect(run, [run]);
  const retry = useCallback(() => {
    if (running.current) return;
    setLoading(true);
    run();
  }, [run]);
  return { loading, retry };
}
