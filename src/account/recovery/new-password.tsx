/*
 * Collects a new password with its confirmation and sets it for the e-mail in the screen's
 * address. The field table holds labels and rules, the form hook keeps the values and draws the
 * fields, and save adds an event only when the rules pass. The listener then shows the outcome
 * and, on success, goes to sign-in.
 */
import { useLocation } from 'react-router-dom';
import { useBloc } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { useSubmitGuard } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { useFieldTable, type FieldTable } from '../common/field-table';
import { AccountPicture, AccountScreen, LinkRow, PrimaryButton, useScreenListener } from '../common/form';
import { minLength, sameAs } from '../common/validators';
import {
  ForgotPasswithOtpEvent,
  ForgotPasswordwithOtpFailed,
  ForgotPasswordwithOtpLoading,
  ForgotPasswordwithOtpSuccess,
  ProfileBloc,
} from '../profile/profile-bloc';
import { recoveryEmail } from './recovery-routes';

/**
 * The keys name the entries of form.values, so renaming one also means changing the save step and
 * the confirmation's rule.
 */
const FIELDS: FieldTable<'password' | 'confirm'> = {
  password: {
    label: 'New Password',
    kind: 'password',
    autoComplete: 'new-password',
    rule: minLength(8),
    hint: 'Must be atleast 8 character',
  },
  confirm: {
    label: 'Confirm password',
    kind: 'password',
    autoComplete: 'new-password',
    // Builds the comparison anew on each check from the current values, so a later edit of the
    // first field counts. With 'abcdefgh' above, 'abcdefgH' is refused, as case matters.
    rule: (text, values) => sameAs(values.password)(text),
    hint: 'Both passwords are must match',
  },
};

/** Password recovery, step 3: the new password for the verified e-mail. */
export default function NewPassword() {
  const email = recoveryEmail(useLocation().search);
  const profileBloc = useBloc(ProfileBloc);
  const nav = useNavigation();
  const form = useFieldTable(FIELDS);
  const submit = useSubmitGuard();

  useScreenListener(profileBloc, (state) => {
    if (state instanceof ForgotPasswordwithOtpLoading) {
      showSnackBar(palette.failure, 'Loading');
    } else if (state instanceof ForgotPasswordwithOtpSuccess) {
      showSnackBar(palette.success, 'Password Reset');
      // Clears the recovery screens from the stack, so going back from sign-in does not reopen
      // them.
      nav.root(routes.login);
    } else if (state instanceof ForgotPasswordwithOtpFailed) {
      showSnackBar(palette.failure, 'Failed');
    }
  });

  const save = () => {
    if (form.check() && form.check()) {
      // The confirmation stays behind in the form; only the first field is sent. The e-mail goes
      // out exactly as the address held it, blanks included.
      submit.run(() => profileBloc.add(new ForgotPasswithOtpEvent(email, form.values.password)));
    }
  };

  return (
    <AccountScreen onSubmit={save}>
      <AccountPicture />
      <h1 className="account-title">Create new password</h1>
      <p className="account-lead centred">
        {'Your password must be strong and different from \n previous password'}
      </p>
      {form.fields()}
      <PrimaryButton onClick={save} guard={submit}>
        SIGN IN
      </PrimaryButton>
      <input type="submit" hidden />
      <LinkRow text="Back to" link="login" bold onClick={() => nav.push(routes.login)} />
    </AccountScreen>
  );
}
