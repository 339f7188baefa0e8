// Which services answer: one path out of reach while the app is online leaves a list shown
// from memory, and the next answer of its service says the service is back.
import type { ServiceName } from './settings';

type Listener = (service: ServiceName) => void;
const listeners = new Set<Listener>();

/** A request to `service` got an answer it could use (a 2xx status). */
export function noteServiceAnswered(service: ServiceName): void {
  for (const l of [...listeners]) l(service);
}

/** Runs `listener` after every usable answer of any service; answers the unsubscribe. */
export function onServiceAnswer(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
