import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { useSyncExternalStore } from 'react';
import { log } from '../log';
import { reachabilityProbeAddress } from '../http/settings';
import { reachability, setProbeAddress } from './reachability';

// One listener for the whole app: the phone's own report in a shell, the browser's online
// events on the web, and what the app's own exchanges met (./reachability).
let started = false;

function start() {
  if (started) return;
  started = true;
  setProbeAddress(reachabilityProbeAddress);
  void Network.addListener('networkStatusChange', (status) => reachability.noteReport(status.connected));
  Network.getStatus().then(
    (status) => reachability.noteReport(status.connected),
    (error: unknown) => log('network status unavailable:', error),
  );
  // The web's flag says "online" in a page opened offline: ask once the first screen is up, and
  // again whenever the app comes back to the front while it believes it is offline.
  setTimeout(() => reachability.check(), Capacitor.isNativePlatform() ? 0 : 500);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && !reachability.isOnline()) reachability.check();
  });
}

function subscribe(listener: () => void) {
  start();
  return reachability.onOnlineChange(listener);
}

/** Whether the app can reach the network now; redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, () => reachability.isOnline());
}
