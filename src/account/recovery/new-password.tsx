import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useBloc } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { useSubmitGuard } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import {
  AccountPicture,
  AccountScreen,
  LinkRow,
  PasswordField,
  PrimaryButton,
  useScreenListener,
} from '../common/form';
import { minLength, sameAs, validate } from '../common/validators';
import {
  ForgotPasswithOtpEvent,
  ForgotPasswordwithOtpFailed,
  ForgotPasswordwithOtpLoading,
  ForgotPasswordwithOtpSuccess,
  ProfileBloc,
} from '../profile/profile-bloc';
import { recoveryEmail } from './recovery-routes';

/** Password recovery, step 3: the new password for the verified e-mail. */
export default function NewPassword() {
  const email = recoveryEmail(useLocation().search);
  const profileBloc = useBloc(ProfileBloc);
  const nav = useNavigation();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [errors, setErrors] = useState<{ password?: string; confirm?: string }>({});
  const submit = useSubmitGuard();

  useScreenListener(profileBloc, (state) => {
    if (state instanceof ForgotPasswordwithOtpLoading) {
      showSnackBar(palette.failure, 'Loading');
    } else if (state instanceof ForgotPasswordwithOtpSuccess) {
      showSnackBar(palette.success, 'Password Reset');
      nav.root(routes.login);
    } else if (state instanceof ForgotPasswordwithOtpFailed) {
      showSnackBar(palette.failure, 'Failed');
    }
  });

  const check = () => {
    const result = validate({ password: [minLength(8), password], confirm: [sameAs(password), confirm] });
    setErrors(result.errors);
    return result.valid;
  };

  const save = () => {
    if (check() && check()) submit.run(() => profileBloc.add(new ForgotPasswithOtpEvent(email, password)));
  };

  return (
    <AccountScreen onSubmit={save}>
      <AccountPicture />
      <h1 className="account-title">Create new password</h1>
      <p className="account-lead centred">
        {'Your password must be strong and different from \n previous password'}
      </p>
      <PasswordField
        label="New Password"
        autoComplete="new-password"
        value={password}
        onChange={setPassword}
        error={errors.password}
        hidden={passwordHidden}
        onToggle={() => setPasswordHidden((h) => !h)}
      />
      <p className="account-hint">Must be atleast 8 character</p>
      <PasswordField
        label="Confirm password"
        autoComplete="new-password"
        value={confirm}
        onChange={setConfirm}
        error={errors.confirm}
        hidden={confirmHidden}
        onToggle={() => setConfirmHidden((h) => !h)}
      />
      <p className="account-hint">Both passwords are must match</p>
      <PrimaryButton onClick={save} guard={submit}>
        SIGN IN
      </PrimaryButton>
      <input type="submit" hidden />
      <LinkRow text="Back to" link="login" bold onClick={() => nav.push(routes.login)} />
    </AccountScreen>
  );
}
