import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@ionic/react';

export const HELP_TITLE = 'Lorem ipsum dolor sit amet, consectetur elit ?';
export const HELP_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Integer nec odio. Praesent libero. Sed ' +
  'cursus ante dapibus diam. Sed nisi. Nulla quis sem at nibh elementum imperdiet.';

const ENTRIES = [1, 2, 3, 4];

/** Four expandable entries, each opening and closing on its own. */
export function MainPageHelp() {
  return (
    <div>
      <h1 className="portal-page-heading">Help</h1>
      <IonAccordionGroup multiple className="portal-block help-entries">
        {ENTRIES.map((n) => (
          <IonAccordion key={n} value={`entry-${n}`}>
            <IonItem slot="header" lines="full">
              <IonLabel className="ion-text-wrap help-title">{HELP_TITLE}</IonLabel>
            </IonItem>
            <div slot="content" className="help-content">
              <p className="portal-paragraph">{HELP_TEXT}</p>
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
    </div>
  );
}
