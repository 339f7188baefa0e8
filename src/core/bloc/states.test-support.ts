// Test helper of the state holders: states are compared class and fields together, because
// toEqual lets one field-less state pass for another (new Idle() toEqual new Loading()).
import { expect } from 'vitest';

/** Asserts the exact list of states, each of the expected class with the expected fields. */
export function expectStates(actual: readonly unknown[], expected: readonly unknown[]): void {
  expect(actual.map(named)).toStrictEqual(expected.map(named));
}

/** Asserts one state, of the expected class with the expected fields. */
export function expectState(actual: unknown, expected: unknown): void {
  expect(named(actual)).toStrictEqual(named(expected));
}

// The class name leads each entry, so a failure reads "SignInInitial" against "SignInSubmitting".
const named = (state: unknown) =>
  typeof state === 'object' && state !== null ? [state.constructor.name, state] : state;
