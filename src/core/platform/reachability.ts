// Whether the app can reach the network, learnt from what its exchanges meet as well as from the
// phone's or browser's report: `navigator.onLine` lies both ways (true behind a dead Wi-Fi or a
// captive portal, and in a page opened while offline), so a request that gets no answer at all
// counts as offline once the probe gets none either, and any answer, or a report that the
// connection came back, ends it.

const FIRST_PROBE_MS = 1_000;
const LONGEST_PROBE_MS = 30_000;
const PROBE_TIMEOUT_MS = 10_000;
/**
 * How long the probe that confirms a lost answer may take. Any network that works answers a
 * HEAD of a small page well within it; one that swallows packets shows the bar after this,
 * not after the full probe time. Too short only errs towards the bar, as before the probe.
 */
const CONFIRM_TIMEOUT_MS = 3_000;

export interface ReachabilityOptions {
  /** Resolves true when anything answered within `timeoutMs`, false when nothing did. */
  readonly probe: (timeoutMs: number) => Promise<boolean>;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

export class Reachability {
  #reported = true;
  #unanswered = false;
  #online = true;
  #delay = FIRST_PROBE_MS;
  #timer: unknown;
  /** The probe whose outcome counts, while it is out; a newer answer or report overrides it. */
  #asking: { confirms: boolean } | undefined;
  readonly #listeners = new Set<(online: boolean) => void>();
  readonly #probe: (timeoutMs: number) => Promise<boolean>;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  readonly #clearTimer: (timer: unknown) => void;

  constructor(options: ReachabilityOptions) {
    this.#probe = options.probe;
    this.#setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  isOnline(): boolean {
    return this.#online;
  }

  onOnlineChange(listener: (online: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** An exchange got an answer, whatever its status: the network is there. */
  noteAnswered(): void {
    this.#reported = true;
    this.#unanswered = false;
    this.#asking = undefined;
    this.#stopProbing();
    this.#publish();
  }

  /**
   * An exchange got no answer at all. Online, that may be one service out of reach while the
   * others answer (each lives on its own host): the probe asks the network before the app says
   * it is offline, so the bar does not come and go with every retry of that one request.
   * Offline already, the user is at work, so the next probe comes soon.
   */
  noteNoAnswer(): void {
    if (this.#online) {
      if (!this.#asking?.confirms) {
        this.#stopProbing();
        this.#ask(CONFIRM_TIMEOUT_MS, true);
      }
      return;
    }
    this.#unanswered = true;
    this.#stopProbing();
    this.#scheduleProbe();
  }

  /**
   * The phone's or browser's own report, told at once. Only a change is news: the web's first
   * report is `navigator.onLine`, which says true in a page opened offline.
   */
  noteReport(connected: boolean): void {
    if (connected === this.#reported) return;
    this.#reported = connected;
    this.#stopProbing();
    if (connected) {
      this.#unanswered = false;
      this.#asking = undefined;
    } else {
      this.#scheduleProbe();
    }
    this.#publish();
  }

  /** Asks the network now (at start-up, or when the app comes back to the front). */
  check(): void {
    if (this.#asking) return;
    this.#stopProbing();
    this.#ask(PROBE_TIMEOUT_MS, false);
  }

  #publish() {
    const online = this.#reported && !this.#unanswered;
    if (online === this.#online) return;
    this.#online = online;
    for (const l of this.#listeners) l(online);
  }

  #scheduleProbe() {
    if (this.#timer !== undefined || this.#asking) return;
    const delay = this.#delay;
    // While nothing answers, ask less and less often, but at least every 30 s.
    this.#delay = Math.min(delay * 2, LONGEST_PROBE_MS);
    this.#timer = this.#setTimer(() => {
      this.#timer = undefined;
      this.#ask(PROBE_TIMEOUT_MS, false);
    }, delay);
  }

  #stopProbing() {
    if (this.#timer !== undefined) this.#clearTimer(this.#timer);
    this.#timer = undefined;
    this.#delay = FIRST_PROBE_MS;
  }

  #ask(timeoutMs: number, confirms: boolean) {
    const asking = { confirms };
    this.#asking = asking;
    void this.#answerWithin(timeoutMs).then((answered) => {
      if (this.#asking !== asking) return;
      this.#asking = undefined;
      if (answered) {
        this.noteAnswered();
        return;
      }
      this.#unanswered = true;
      this.#publish();
      this.#scheduleProbe();
    });
  }

  /** The probe's outcome, or no answer once the time is up, whatever the probe does. */
  #answerWithin(timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.#setTimer(() => resolve(false), timeoutMs);
      const settle = (answered: boolean) => {
        this.#clearTimer(timer);
        resolve(answered);
      };
      this.#probe(timeoutMs).then(settle, () => settle(false));
    });
  }
}

/**
 * A cheap question to the network: a HEAD of the app's own page (or of the remote services in a
 * shell, whose pages are local), never from a cache. Any answer, even an error status, counts.
 */
export function headProbe(address: string, fetcher: typeof fetch = (i, o) => globalThis.fetch(i, o)) {
  return async (timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const crossOrigin =
        typeof location !== 'undefined' && new URL(address, location.href).origin !== location.origin;
      await fetcher(address, {
        method: 'HEAD',
        cache: 'no-store',
        // Another origin's answer cannot be read without CORS; that it came is enough.
        mode: crossOrigin ? 'no-cors' : 'same-origin',
        signal: abort.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

let probeAddress = '/index.html';

/** Where the app's probe asks; set once at start-up. */
export function setProbeAddress(address: string): void {
  probeAddress = address;
}

/** The app's one view of its connection. */
export const reachability = new Reachability({ probe: (timeoutMs) => headProbe(probeAddress)(timeoutMs) });

export const isOnline = () => reachability.isOnline();
export const onOnlineChange = (listener: (online: boolean) => void) => reachability.onOnlineChange(listener);
export const noteAnswered = () => reachability.noteAnswered();
export const noteNoAnswer = () => reachability.noteNoAnswer();
export const noteReport = (connected: boolean) => reachability.noteReport(connected);
