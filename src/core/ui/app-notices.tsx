import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useOnline } from '../platform/network-status';
import { newVersion, registerServiceWorker } from '../platform/service-worker';
import { Variables } from '../session/variables';
import './app-notices.css';

export const OFFLINE_TEXT = 'You are offline. Check your connection.';
export const NEW_VERSION_TEXT = 'A new version of Velora is ready.';

/** A bar over the app while the phone has no connection. */
export function OfflineNotice() {
  const online = useOnline();
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    document.body.classList.toggle('is-offline', !online);
    return () => document.body.classList.remove('is-offline');
  }, [online]);
  // The app moves down by the bar's height as drawn: at a large text size its line wraps.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const place = () => document.body.style.setProperty('--offline-bar-height', `${el.offsetHeight}px`);
    place();
    const watch = new ResizeObserver(place);
    watch.observe(el);
    return () => {
      watch.disconnect();
      document.body.style.removeProperty('--offline-bar-height');
    };
  }, [online]);
  if (online) return null;
  return createPortal(
    <div ref={bar} className="offline-notice" role="status" data-testid="offline-notice">
      <svg
        viewBox="0 0 24 24"
        width="16"
        height="16"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      >
        <path d="M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 7.2 8.6 4.7 4.7 0 0 0 7 18z" />
        <path d="M3 3l18 18" />
      </svg>
      <span>{OFFLINE_TEXT}</span>
    </div>,
    document.body,
  );
}

/**
 * Offers the newer build once it is waiting, rather than keeping the old one forever. Not in
 * the workspace while offline: after a reload the partner code is asked again, and it cannot
 * be checked without a connection, so the partner would be locked out of their lists and
 * their waiting changes until it came back. The offer comes back with the connection.
 */
export function UpdatePrompt() {
  const waiting = useSyncExternalStore(newVersion.subscribe, newVersion.waiting);
  const online = useOnline();
  if (!waiting || (!online && Variables.partnerCode !== undefined)) return null;
  return createPortal(
    <div className="update-prompt" role="alertdialog" aria-label={NEW_VERSION_TEXT}>
      <span className="update-prompt-text">{NEW_VERSION_TEXT}</span>
      <button type="button" onClick={() => newVersion.dismiss()}>
        LATER
      </button>
      <button type="button" onClick={() => void newVersion.reload()}>
        RELOAD
      </button>
    </div>,
    document.body,
  );
}

/** The app-wide notices; mounted once at the root. */
export function AppNotices() {
  useEffect(registerServiceWorker, []);
  return (
    <>
      <OfflineNotice />
      <UpdatePrompt />
    </>
  );
}
