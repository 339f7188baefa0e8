import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { closeKeyboard, focusFirstInvalid } from '../../account/common/form';
import { WaitProgress, type SubmitGuard } from '../../core/ui/loading';
import './sign-up.css';

/**
 * The frame of the wizard's steps: the close control at the top left, the content, and the
 * step's button at the bottom right. The Enter key presses the button.
 */
export function SignUpStep({
  name,
  onClose,
  children,
  button,
  onPress,
  guard,
}: {
  /** Names the step for assistive tools. */
  name: string;
  onClose: () => void;
  children: ReactNode;
  /** The button's text, exactly as drawn (blanks included). */
  button: string;
  onPress: () => void;
  guard?: Pick<SubmitGuard, 'busy' | 'slow'>;
}) {
  const form = useRef<HTMLFormElement>(null);
  const press = () => {
    closeKeyboard();
    onPress();
    // After a refused press the user lands on what to fix.
    focusFirstInvalid(form.current);
  };
  return (
    <IonPage className="sign-up-page">
      <IonContent className="sign-up-page">
        <form
          ref={form}
          className="sign-up-body"
          noValidate
          aria-label={name}
          onSubmit={(e) => {
            e.preventDefault();
            if (!guard?.busy) press();
          }}
        >
          <button type="button" className="sign-up-close" aria-label="Close" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          {children}
          <div className="sign-up-actions">
            <IonButton
              className="sign-up-button"
              onClick={press}
              disabled={guard?.busy}
              aria-busy={guard?.busy || undefined}
            >
              <span className="sign-up-button-text">{button}</span>
              <WaitProgress shown={guard?.slow ?? false} />
            </IonButton>
          </div>
          <input type="submit" hidden tabIndex={-1} />
        </form>
      </IonContent>
    </IonPage>
  );
}

/** The white card holding a step's inputs. */
export function SignUpCard({ children }: { children: ReactNode }) {
  return <div className="sign-up-card">{children}</div>;
}
