import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useRef, useState, type ClipboardEvent } from 'react';
import { focusFirstInvalid } from '../../account/common/form';
import {
  ForgotPasswordwithOtpFailed,
  ForgotPasswordwithOtpLoading,
  ForgotPasswordwithOtpSuccess,
  ProfileBloc,
  UpdatePasswordEvent,
} from '../../account/profile/profile-bloc';
import { useBloc, useBlocListener } from '../../core/bloc/hooks';
import { icons } from '../../core/ui/icons';
import { useSubmitGuard, WaitProgress } from '../../core/ui/loading';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { ExpandableText } from '../common/expandable-text';
import { FormField } from '../common/form-field';
import { PortalScreen, usePortalBack } from '../common/portal-screen';

export const PASSWORD_RULE =
  'Password must contain uppercase character(A-Z), An English lowercase character (a-z), A number ' +
  '(0-9) and/or symbol(such as !, #, or %)and Ten or more characters total.';
export const MISMATCH_TEXT = 'confirm password properly';

const blockWhileHidden = (hidden: boolean) => (e: ClipboardEvent) => {
  if (hidden) e.preventDefault();
};

function PasswordField({
  label,
  value,
  onChange,
  invalid = false,
}: {
  label: string;
  value: string;
  onChange(v: string): void;
  invalid?: boolean;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormField
      label={label}
      value={value}
      onChange={onChange}
      type={hidden ? 'password' : 'text'}
      aria-invalid={invalid || undefined}
      autoComplete="off"
      autoCapitalize="off"
      // Smart punctuation and corrections only while the text is visible.
      autoCorrect={hidden ? 'off' : 'on'}
      spellCheck={!hidden}
      onCopy={blockWhileHidden(hidden)}
      onCut={blockWhileHidden(hidden)}
      end={
        <button
          type="button"
          className="password-eye"
          aria-label={hidden ? `Show ${label}` : `Hide ${label}`}
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
        >
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      }
    />
  );
}

/** The signed-in customer's password change. */
export default function ChangePasswordMain() {
  const bloc = useBloc(ProfileBloc);
  const back = usePortalBack();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  const submit = useSubmitGuard();

  useBlocListener(bloc, (state) => {
    if (state instanceof ForgotPasswordwithOtpLoading) {
      showSnackBar(palette.neutral, 'Loading', { icon: icons.timer });
    } else if (state instanceof ForgotPasswordwithOtpSuccess) {
      showSnackBar(palette.success, 'Password Updated Succesfully');
      back();
    } else if (state instanceof ForgotPasswordwithOtpFailed) {
      showSnackBar(palette.failure, 'Failed');
    }
  });

  const save = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // A mistyped repeat would leave the customer with a password they never meant.
    setMismatch(repeat !== next);
    if (repeat !== next) {
      showSnackBar(palette.failure, MISMATCH_TEXT);
      focusFirstInvalid(form.current);
      return;
    }
    submit.run(() => bloc.add(new UpdatePasswordEvent(current, next)));
  };

  return (
    <PortalScreen title="Change Password" scroll={false}>
      {/* A form, so the Enter key saves too. */}
      <form
        ref={form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
      >
        <PasswordField label="Currant Password" value={current} onChange={setCurrent} />
        <PasswordField label="New Password" value={next} onChange={setNext} />
        <PasswordField label="Repeat Password" value={repeat} onChange={setRepeat} invalid={mismatch} />
        <div className="password-rule">
          <ExpandableText text={PASSWORD_RULE} />
        </div>
        <IonButton color="primary" className="portal-save" onClick={save} disabled={submit.busy}>
          SAVE
          <WaitProgress shown={submit.slow} />
        </IonButton>
        <input type="submit" hidden tabIndex={-1} />
      </form>
    </PortalScreen>
  );
}
