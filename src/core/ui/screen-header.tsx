import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './screen-header.css';

/**
 * The blue top bar of a screen opened over another: a white back arrow and the title. Each
 * screen names its arrow (screen readers and tests find it by that name) and says what it
 * does; the title is what a screen without a heading of its own is focused on when shown.
 */
export function ScreenHeader({
  title,
  backLabel,
  onBack,
  titleClass,
}: {
  title: ReactNode;
  backLabel: string;
  onBack: () => void;
  titleClass?: string;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={backLabel} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={titleClass}>
          <span className="screen-header-title">{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
