import { valueEquals } from '../json/codec';

export type Emit<S> = (state: S) => void;
export type Listener<S> = (state: S) => void;
export type ErrorHook = (error: unknown, bloc: Bloc<unknown, unknown>) => void;

let errorHook: ErrorHook = () => {};

/** Sets where a handler's thrown error goes; the app shows a message bar, tests record it. */
export function setBlocErrorHook(hook: ErrorHook): void {
  errorHook = hook;
}

/**
 * A state holder: events are handled one at a time in arrival order, a state equal to the
 * current one is not emitted again once any state was emitted, and a handler that throws
 * stops that event only; its error goes to the shared error hook.
 */
export abstract class Bloc<E, S> {
  #state: S;
  #emitted = false;
  #queue: Promise<void> = Promise.resolve();
  #handling: unknown;
  readonly #listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /**
   * The event being handled now, so a listener can tell the answer to its own request from
   * another screen's; undefined between events.
   */
  get handling(): unknown {
    return this.#handling;
  }

  /** Queues an event; the promise settles once this event's handling has finished. */
  add(event: E): Promise<void> {
    return this.#enqueue(event, () => false).then(() => undefined);
  }

  /**
   * Queues an event as `add` does. A thrown error that `claims` accepts is the caller's to
   * show: it skips the shared error hook and is what the promise gives; otherwise undefined.
   */
  attempt(event: E, claims: (error: unknown) => boolean): Promise<unknown> {
    return this.#enqueue(event, claims);
  }

  #enqueue(event: E, claims: (error: unknown) => boolean): Promise<unknown> {
    let claimed: unknown;
    const run = async () => {
      let open = true;
      const emit: Emit<S> = (state) => {
        if (open) this.#emit(state);
      };
      this.#handling = event;
      try {
        await this.onEvent(event, emit);
      } catch (error) {
        if (claims(error)) claimed = error;
        else errorHook(error, this as Bloc<unknown, unknown>);
      } finally {
        open = false;
        this.#handling = undefined;
      }
    };
    this.#queue = this.#queue.then(run);
    return this.#queue.then(() => claimed);
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  protected abstract onEvent(event: E, emit: Emit<S>): Promise<void> | void;

  #emit(state: S): void {
    if (this.#emitted && valueEquals(state, this.#state)) return;
    this.#emitted = true;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
