import { IonContent, IonPage } from '@ionic/react';
import { useId } from 'react';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import { ScreenHeader } from '../../core/ui/screen-header';
import { NOTIFICATION_STAMP, VIEW_TEXT, VIEW_TITLE } from './texts';
import './notifications.css';

/** A white megaphone on pale blue. */
function MegaphoneBadge() {
  return (
    <span className="notification-badge" aria-hidden="true">
      <svg
        viewBox="0 0 24 24"
        width="20"
        height="20"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinejoin="round"
      >
        <path d="M4 10v4h3l8 4V6L7 10z" />
        <path d="M7 14l1.5 5h2.5L10 15" strokeLinecap="round" />
        <path d="M18 9.5a3.5 3.5 0 0 1 0 5" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** One notification, opened from the list. */
export default function NotificationView() {
  const nav = useNavigation();
  // Opened straight from an address there is nothing below: back goes to the workspace.
  const back = () => nav.back(routes.partnerDashboard);
  const titleId = `notification-${useId().replace(/:/g, '')}`;
  return (
    <IonPage>
      <ScreenHeader title="Back" backLabel="Back arrow" onBack={back} />
      <IonContent className="notification-content notification-view">
        {/* A stop for the keyboard inside the scroll area: with large text the notification is
            taller than the screen, and the arrows, Page Down and End scroll it from here. */}
        <article className="notification-card" tabIndex={0} aria-labelledby={titleId}>
          <div className="notification-row">
            <MegaphoneBadge />
            <div className="notification-texts">
              <h1 className="notification-title" id={titleId}>
                {VIEW_TITLE}
              </h1>
              <span className="notification-view-stamp">{NOTIFICATION_STAMP}</span>
            </div>
          </div>
          <hr className="notification-divider" />
          <p className="notification-paragraph">{VIEW_TEXT}</p>
        </article>
      </IonContent>
    </IonPage>
  );
}
