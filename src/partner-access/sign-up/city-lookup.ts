import type { Place } from './place-data';

export interface CityRequest {
  readonly id: number;
  readonly country: string;
  readonly state: string;
}
export type CityReply =
  | { readonly id: number; readonly places: readonly Place[] }
  | { readonly id: number; readonly error: string };

interface Pending {
  resolve(places: readonly Place[]): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let serial = 0;
const pending = new Map<number, Pending>();

function failAll(error: Error) {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
  worker?.terminate();
  // The next lookup starts a new worker: a list that could not load may load later.
  worker = undefined;
}

function cityWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./place-cities-worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = ({ data }: MessageEvent<CityReply>) => {
    const waiting = pending.get(data.id);
    pending.delete(data.id);
    if (!waiting) return;
    if ('places' in data) waiting.resolve(data.places);
    else waiting.reject(new Error(data.error));
  };
  started.onerror = (event) => {
    event.preventDefault();
    failAll(new Error('the city list could not be loaded'));
  };
  worker = started;
  return started;
}

/** The cities of a state, read by a worker the first time they are asked for. */
export function citiesOfState(country: string, state: string): Promise<readonly Place[]> {
  const id = ++serial;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    cityWorker().postMessage({ id, country, state } satisfies CityRequest);
  });
}
