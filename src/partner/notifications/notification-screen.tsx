import { routes } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import { useScanQR } from '../common/scan-action';
import { SearchBand } from '../common/search-band';
import { NOTIFICATION_STAMP, TILE_TEXT, TILE_TITLE } from './texts';
import './notifications.css';

const TILES = [1, 2, 3, 4, 5];

/** A white square inside a square, on pale blue. */
function TileBadge() {
  return (
    <span className="notification-badge" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="20" height="20">
        <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke="#fff" strokeWidth="2" />
        <rect x="9" y="9" width="6" height="6" fill="#fff" />
      </svg>
    </span>
  );
}

/** The workspace's notifications (sample content) under the search band. */
export function NotificationScreen() {
  const nav = useNavigation();
  const { scanQR } = useScanQR({ torch: true });
  return (
    // Plain boxes rather than the toolkit's page parts: the tab is built anew on every visit.
    <div className="notification-page">
      <main className="notification-content notification-list">
        <h1 className="notification-heading">Notifications</h1>
        <p className="notification-updated">Last updated on 17 December 2017</p>
        <ul className="notification-tiles">
          {TILES.map((n) => (
            <li key={n}>
              <button
                type="button"
                className="notification-tile"
                onClick={() => nav.push(routes.partnerNotification)}
              >
                <span className="notification-stamp">{NOTIFICATION_STAMP}</span>
                <span className="notification-row">
                  <TileBadge />
                  <span className="notification-texts">
                    <span className="notification-title">{TILE_TITLE}</span>
                    <span className="notification-text">{TILE_TEXT}</span>
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </main>
      {/* Drawn over the list, fixed at the top of the page. */}
      <SearchBand onScan={scanQR} className="notification-band" />
    </div>
  );
}
