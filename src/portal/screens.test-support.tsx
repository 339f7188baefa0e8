// Screen tests of the portal: a screen at its route inside the app's frame, the account
// service answered by a fake behind fetch, and a stand-in page for every other route.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { setBlocErrorHook } from '../core/bloc/bloc';
import { authentication } from '../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../core/session/stores';
import { User } from '../core/session/user';
import { Variables } from '../core/session/variables';
import { Below, renderRoutes } from '../core/frame.test-support';
import { hideSnackBar } from '../core/ui/snackbar';
import { leaveWorkspace } from '../orders/outbox/leaving';

export { fakeService, type Handler, type SentRequest } from '../core/frame.test-support';

/** A signed-in customer in fresh in-memory stores; the shared error hook records errors. */
export async function signInForTest(user: Partial<User> = {}) {
  const preferences = new MemoryPreferences();
  const credentials = new MemoryCredentials();
  authentication.useStoresForTests({ preferences, credentials });
  const held = User.create({ id: 7, email: 'asha@velora.app', token: 'tok-7', ...user });
  await authentication.saveAuthenticatedUser(held);
  Variables.emailfield = held.email ?? '';
  Variables.partnerCode = undefined;
  const errors: unknown[] = [];
  setBlocErrorHook((error) => errors.push(error));
  return { preferences, credentials, errors };
}

export function resetPortalTest() {
  hideSnackBar();
  vi.unstubAllGlobals();
  // As a new run: no lists held, no partner's outbox open.
  leaveWorkspace();
  setBlocErrorHook(() => {});
}

/**
 * Renders `screen` at `path` with a fresh root registry. With `from`, the app starts at that
 * address and the test opens the screen with "open screen", so popping has somewhere to go.
 */
export function renderAt(screen: ReactElement, path: string, from?: string) {
  return renderRoutes(
    { [path]: screen, ...(from ? { [from]: <Below to={path} /> } : {}) },
    { at: from ?? path },
  );
}
