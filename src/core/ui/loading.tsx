import { IonSpinner } from '@ionic/react';

/** The centred iOS-style activity indicator (radius 20) shown while a list or profile loads. */
export function customCupertinoLoading() {
  return (
    <div
      className="cupertino-loading"
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 16, width: '100%' }}
    >
      <IonSpinner name="lines" style={{ width: 40, height: 40 }} />
    </div>
  );
}
