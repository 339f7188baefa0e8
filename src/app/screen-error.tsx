import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../core/log';

export const SCREEN_ERROR_TEXT =
  'This screen could not be opened. Please check your connection and try again.';

/**
 * Catches a screen that fails to load or draw (for instance its code could not be fetched)
 * so the app shows a word and a way out instead of a blank page.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    log('Screen failed:', error, info.componentStack?.split('\n')[1]?.trim() ?? '');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div role="alert" style={{ marginTop: '30vh', textAlign: 'center' }}>
            <p>{SCREEN_ERROR_TEXT}</p>
            {/* A fetched-and-failed screen stays failed in this run: reload brings it back. */}
            <IonButton onClick={() => location.reload()}>TRY AGAIN</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
