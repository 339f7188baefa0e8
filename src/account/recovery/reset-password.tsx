/*
 * Asks for an e-mail and requests a recovery code for it. Sending validates the field first and
 * shows any error beside it; a valid e-mail goes to the bloc as an event. The listener then either
 * opens the code screen with the e-mail in its address or shows a fixed message and stays.
 */
import { useState } from 'react';
import { useBloc } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { useSubmitGuard } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { icons } from '../../core/ui/icons';
import {
  AccountPicture,
  AccountScreen,
  LinkRow,
  PrimaryButton,
  TextField,
  useScreenListener,
} from '../common/form';
import { mailId, validate } from '../common/validators';
import {
  ForgotPasswordEvent,
  ForgotPasswordFailed,
  ForgotPasswordSuccess,
  ProfileBloc,
} from '../profile/profile-bloc';
import { recoveryRoute } from './recovery-routes';

/** Password recovery, step 1: the e-mail that gets the code. */
export default function ResetPassword() {
  const profileBloc = useBloc(ProfileBloc);
  const nav = useNavigation();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string>();
  const submit = useSubmitGuard();

  useScreenListener(profileBloc, (state) => {
    if (state instanceof ForgotPasswordSuccess) {
      showSnackBar(palette.success, 'Mail Sent Successfully');
      // Pushed on top of this screen, unlike the later steps, which replace the stack: the
      // customer can come back and correct the e-mail. It is passed on untrimmed.
      nav.push(recoveryRoute(routes.forgotOtp, email));
    } else if (state instanceof ForgotPasswordFailed) {
      // The failed state carries no message, so every refusal reads the same whatever the service
      // answered.
      showSnackBar(palette.failure, "email doesn't exist", { icon: icons.danger });
    }
  });

  // Does two things: returns whether the e-mail may be sent and stores the error for the field, so
  // each run replaces the message of the one before.
  const check = () => {
    const result = validate({ email: [mailId, email] });
    setError(result.errors.email);
    return result.valid;
  };

  const send = () => {
    if (check() && check()) submit.run(() => profileBloc.add(new ForgotPasswordEvent(email)));
  };

  return (
    <AccountScreen onSubmit={send}>
      <AccountPicture />
      <h1 className="account-title">Reset Password</h1>
      <p className="account-lead centred">
        Enter the email associated with your account and we will send an email with instruction to email your
        password.
      </p>
      <TextField
        label="Email Adress"
        inputMode="email"
        autoComplete="email"
        value={email}
        onChange={setEmail}
        error={error}
      />
      <PrimaryButton onClick={send} guard={submit}>
        SEND
      </PrimaryButton>
      <input type="submit" hidden />
      <LinkRow text="Skip, Back to" link=" Login" onClick={() => nav.push(routes.login)} />
    </AccountScreen>
  );
}
