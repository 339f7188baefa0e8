import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';

export interface Entry {
  readonly label: string;
  readonly icon: string;
  readonly action: () => void;
}

/** A card of tappable rows, each an icon in the primary blue and its label (settings pages). */
export function EntryList({ entries, className }: { entries: readonly Entry[]; className: string }) {
  return (
    <IonList className={className} lines="full">
      {entries.map(({ label, icon, action }, i) => (
        <IonItem
          key={label}
          button
          detail={false}
          lines={i === entries.length - 1 ? 'none' : 'full'}
          onClick={action}
        >
          <IonIcon slot="start" icon={icon} color="primary" aria-hidden="true" />
          <IonLabel>{label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
