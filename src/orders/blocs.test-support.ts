// Helpers for the state-holder tests of this folder.
import { setBlocErrorHook, type Bloc } from '../core/bloc/bloc';

/** Every state the holder emits from now on. */
export function statesOf<S>(bloc: Bloc<never, S>): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/** Errors that reach the shared error hook from now on. */
export function hookErrors(): unknown[] {
  const errors: unknown[] = [];
  setBlocErrorHook((error) => errors.push(error));
  return errors;
}
