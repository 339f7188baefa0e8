import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { createContext, useContext, useId, useRef, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { WaitProgress, type SubmitGuard } from '../../core/ui/loading';
import { clickOnRelease } from '../../core/ui/press';
import './account.css';

/**
 * Moves focus to the first field marked invalid under `root`, once the redraw that marks it is
 * done: after a refused submit the user lands on what to fix, and a screen reader reads its
 * message. Does nothing when every field passed.
 */
export function focusFirstInvalid(root: ParentNode | null | undefined): void {
  requestAnimationFrame(() => root?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus());
}

// Lets the form's button report a submit to its frame.
const Submitted = createContext<(() => void) | null>(null);

/** The frame of every account screen: one scrolling form, sent by its button or the Enter key. */
export function AccountScreen({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const form = useRef<HTMLFormElement>(null);
  const submitted = () => focusFirstInvalid(form.current);
  return (
    <IonPage className="account-page">
      <IonContent className="account-page">
        <form
          ref={form}
          className="account-body"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
            submitted();
          }}
        >
          <Submitted.Provider value={submitted}>{children}</Submitted.Provider>
          {/* The Enter key sends every form, also one with no text input of its own (the code boxes). */}
          <input type="submit" hidden tabIndex={-1} />
        </form>
      </IonContent>
    </IonPage>
  );
}

/** The picture at the top of the sign-in and recovery screens. */
export function AccountPicture() {
  return <img className="account-picture" src="/asset/loginimg.png" alt="" />;
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error?: string;
  readonly type?: HTMLInputTypeAttribute;
  readonly inputMode?: 'email' | 'tel' | 'text' | 'numeric';
  readonly autoComplete?: string;
  readonly trailing?: ReactNode;
}

/** A labelled input in the field fill colour, with its validation message below. */
export function TextField({
  label,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoComplete,
  trailing,
}: FieldProps) {
  const id = useId();
  return (
    <div className={`account-field${error ? ' invalid' : ''}`}>
      <label className="account-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="account-field-box">
        <input
          id={id}
          type={type}
          value={value}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </div>
      {error && (
        <span className="account-error" id={`${id}-error`}>
          {error}
        </span>
      )}
    </div>
  );
}

/** A password input: masked while `hidden`, with the eye icon that flips it. */
export function PasswordField({
  hidden,
  onToggle,
  ...props
}: Omit<FieldProps, 'type' | 'trailing'> & { readonly hidden: boolean; readonly onToggle: () => void }) {
  return (
    <TextField
      {...props}
      type={hidden ? 'password' : 'text'}
      trailing={
        <button
          type="button"
          className="account-eye"
          aria-label={hidden ? `Show ${props.label}` : `Hide ${props.label}`}
          onClick={onToggle}
        >
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      }
    />
  );
}

/** The screen's submit button; with a guard it is disabled while busy and shows progress when slow. */
export function PrimaryButton({
  children,
  onClick,
  guard,
}: {
  children: ReactNode;
  onClick: () => void;
  guard?: Pick<SubmitGuard, 'busy' | 'slow'>;
}) {
  const submitted = useContext(Submitted);
  return (
    // A finger's tap acts as it lifts, not when the browser's click comes a few frames later on a
    // slow phone.
    <div style={{ display: 'contents' }} {...clickOnRelease()}>
      <IonButton
        className="account-button"
        expand="block"
        onClick={() => {
          onClick();
          submitted?.();
        }}
        disabled={guard?.busy}
        aria-busy={guard?.busy || undefined}
      >
        {children}
        <WaitProgress shown={guard?.slow ?? false} />
      </IonButton>
    </div>
  );
}

/** "<text><link>", the link in brand blue. */
export function LinkRow({
  text,
  link,
  onClick,
  bold,
}: {
  text: string;
  link: string;
  onClick: () => void;
  bold?: boolean;
}) {
  return (
    <div className="account-row">
      {text}
      <button
        type="button"
        className={`account-link${bold ? ' bold' : ''}`}
        // The text's own trailing blank parts them; otherwise a little room.
        style={{ marginLeft: text.endsWith(' ') ? 0 : 4 }}
        onClick={onClick}
      >
        {link}
      </button>
    </div>
  );
}

/** Closes the on-screen keyboard. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// Moved to core so partner screens share them.
export { useScreenListener, useShown } from '../../core/ui/navigation';
