/*
 * Shows five digit boxes and has the typed code checked for the e-mail in the screen's address.
 * Typing stores the text, verify turns it into a number and adds an event to the bloc, and the
 * listener answers the resulting state with a message. An accepted code leads on to the new
 * password screen with the same e-mail, while a refused one leaves the customer here to try again.
 */
import { IonInputOtp } from '@ionic/react';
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
  closeKeyboard,
  LinkRow,
  PrimaryButton,
  useScreenListener,
} from '../common/form';
import { codeValue } from '../common/validators';
import { CustomerOTPFailed, CustomerOTPSuccess, OTPverifyEvent, ProfileBloc } from '../profile/profile-bloc';
import { recoveryEmail, recoveryRoute } from './recovery-routes';

/** Password recovery, step 2: the five-digit code from the e-mail. */
export default function ForgotOTP() {
  // Comes from the query string, so the screen needs nothing else from the previous step; without
  // the parameter it is an empty string.
  const email = recoveryEmail(useLocation().search);
  const otpVerifyBloc = useBloc(ProfileBloc);
  const nav = useNavigation();
  // Unset until the first digit is typed.
  const [code, setCode] = useState<string>();
  const submit = useSubmitGuard();

  useScreenListener(otpVerifyBloc, (state) => {
    if (state instanceof CustomerOTPFailed) {
      showSnackBar(palette.failure, state.message);
    } else if (state instanceof CustomerOTPSuccess) {
      showSnackBar(palette.success, 'Registered successfully...');
      // Replaces the whole stack, so going back does not return to a code already used. The e-mail
      // travels on with its blanks, as the bloc trims only its own copy.
      nav.root(recoveryRoute(routes.newPassword, email));
    }
  });

  const verify = () => {
    closeKeyboard();
    if (code === undefined) return;
    // The event wants a number, so leading zeros do not survive: '01234' is sent as 1234.
    submit.run(() => otpVerifyBloc.add(new OTPverifyEvent(email, codeValue(code))));
  };

  return (
    <AccountScreen onSubmit={verify}>
      <AccountPicture />
      <h1 className="account-title">Verify your account</h1>
      <p className="account-lead centred">{'Check your mobile and enter 5-digit\nverification number'}</p>
      <p className="account-email-line">{email}</p>
      <IonInputOtp
        className="account-otp"
        length={5}
        type="number"
        fill="outline"
        shape="soft"
        aria-label="Verification code"
        onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
      />
      <PrimaryButton onClick={verify} guard={submit}>
        VERIFY
      </PrimaryButton>
      <LinkRow text="Already have a account? " link=" Sign In" onClick={() => nav.push(routes.login)} />
    </AccountScreen>
  );
}
