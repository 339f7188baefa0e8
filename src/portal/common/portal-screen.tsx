import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import '../portal.css';

/** Back to the screen below; opened straight from an address there is none, so the portal. */
export function usePortalBack(): () => void {
  const nav = useNavigation();
  return () => (nav.canPop() ? nav.pop() : nav.root(routes.portal));
}

/** A portal screen opened from the settings: blue top bar with a back arrow and a title. */
export function PortalScreen({
  title,
  scroll = true,
  children,
}: {
  title: string;
  scroll?: boolean;
  children: ReactNode;
}) {
  const back = usePortalBack();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {/* The title wraps at a large text size rather than ending in "…". */}
          <IonTitle>
            <span className="portal-screen-title">{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="portal-form-content" scrollY={scroll}>
        {children}
      </IonContent>
    </IonPage>
  );
}
