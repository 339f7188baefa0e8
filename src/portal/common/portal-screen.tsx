import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import { ScreenHeader } from '../../core/ui/screen-header';
import '../portal.css';

/** Back to the screen below; opened straight from an address there is none, so the portal. */
export function usePortalBack(): () => void {
  const nav = useNavigation();
  return () => nav.back(routes.portal);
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
      <ScreenHeader title={title} backLabel="Back" onBack={back} />
      <IonContent className="portal-form-content" scrollY={scroll}>
        {children}
      </IonContent>
    </IonPage>
  );
}
