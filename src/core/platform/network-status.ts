import { Network } from '@capacitor/network';
import { useSyncExternalStore } from 'react';
import { log } from '../log';

// One listener for the whole app: the phone's own report in a shell, the browser's online
// events on the web.
let online = typeof navigator === 'undefined' ? true : navigator.onLine;
const listeners = new Set<() => void>();
let started = false;

function publish(value: boolean) {
  if (value === online) return;
  online = value;
  for (const l of listeners) l();
}

function start() {
  if (started) return;
  started = true;
  void Network.addListener('networkStatusChange', (status) => publish(status.connected));
  Network.getStatus().then(
    (status) => publish(status.connected),
    (error: unknown) => log('network status unavailable:', error),
  );
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the phone has a connection now; redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, () => online);
}
