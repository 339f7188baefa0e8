/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from '@capacitor/core';
import { log } from '../log';

// The installed web app's worker: it keeps the app's own files for offline starts and tells
// us when a newer build is waiting. Native shells carry their files inside and get none.

const HOURLY = 60 * 60 * 1000;

let waiting = false;
let activate: ((reload?: boolean) => Promise<void>) | undefined;
let registered = false;
const listeners = new Set<() => void>();

function setWaiting(value: boolean) {
  waiting = value;
  for (const l of listeners) l();
}

export function registerServiceWorker(): void {
  if (registered || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  registered = true;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    activate = registerSW({
      immediate: true,
      onNeedRefresh: () => setWaiting(true),
      onRegisteredSW: (_url, registration) => {
        // A phone may keep the app open for days: look for a newer build now and then.
        if (registration) setInterval(() => void registration.update().catch(() => {}), HOURLY);
      },
      onRegisterError: (error: unknown) => log('service worker not registered:', error),
    });
  });
}

export const newVersion = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  waiting: () => waiting,
  /** Hands over to the waiting build; the page reloads once it is in charge. */
  reload: () => activate?.(true),
  dismiss: () => setWaiting(false),
};
