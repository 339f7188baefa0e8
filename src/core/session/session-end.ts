// A session can end under the app's feet: the service answers 401 to a request that carried
// the token (expired or revoked), or a screen asks for the customer when nobody is signed in.
// The HTTP client announces it here; the app root listens and signs the customer out.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Runs `listener` each time a session is found to have ended; answers the unsubscribe. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceSessionEnded(): void {
  for (const l of [...listeners]) l();
}
