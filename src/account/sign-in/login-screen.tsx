import { startTransition, useEffect, useState } from 'react';
import { preloadScreen, useScreensAhead } from '../../core/ui/screens-ahead';
import { useBloc } from '../../core/bloc/hooks';
import { whenIdle } from '../../core/ui/after-paint';
import { routes } from '../../core/routes';
import { authentication } from '../../core/session/authentication';
import { Variables } from '../../core/session/variables';
import { useHardwareBack } from '../../core/ui/back-button';
import { useSubmitGuard } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { icons } from '../../core/ui/icons';
import {
  AccountPicture,
  AccountScreen,
  closeKeyboard,
  LinkRow,
  PasswordField,
  PrimaryButton,
  TextField,
  useScreenListener,
  useShown,
} from '../common/form';
import { mailId, validate } from '../common/validators';
import { SignIn, SigninBloc, SignInFailed, SignInSubmitting, SignInSuccess } from './signin-bloc';

/** Customer sign-in: e-mail and password, then the portal. */
export default function LoginScreen() {
  const signinBloc = useBloc(SigninBloc);
  const nav = useNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<{ email?: string }>({});
  const submit = useSubmitGuard();
  // What the links open, and the recovery's later steps.
  useScreensAhead(routes.register, routes.forgotPassword, routes.forgotOtp, routes.newPassword);

  // The portal's code and the session's credential store are readied while the user types,
  // so a success stores the session and opens the portal without a wait: at 4x (npm run bench,
  // sign-in), tap to portal visible took 166-225 ms with the code loaded ahead, 488-528 ms without.
  useEffect(() => {
    const prefetch = () => {
      void authentication.prepare();
      if (!import.meta.env.PROD) return;
      preloadScreen(routes.portal);
    };
    return whenIdle(prefetch, 1000, 200);
  }, []);

  // Nothing lies behind the sign-in screen for the customer to go back to. Only while it is
  // shown: the screens pushed on top of it keep their own back, so the refusal is dropped
  // before each navigation away rather than after.
  const view = useShown();
  useHardwareBack(() => {}, view.shown);
  const go = (path: string, how: 'push' | 'root') => {
    view.leave();
    nav[how](path);
  };

  useScreenListener(signinBloc, (state) => {
    if (state instanceof SignInSubmitting) {
      showSnackBar(palette.neutral, 'Loading...', { autoDismiss: false, icon: icons.timer });
    } else if (state instanceof SignInSuccess) {
      showSnackBar(palette.success, 'welcome...');
      go(routes.portal, 'root');
    } else if (state instanceof SignInFailed) {
      showSnackBar(palette.failure, state.message, { icon: icons.adminPanel });
    }
  });

  const signIn = () => {
    Variables.emailfield = email;
    const result = validate({ email: [mailId, email] });
    if (!result.valid) {
      closeKeyboard();
      setErrors(result.errors);
      return;
    }
    // A submission's own changes (busy button) wait for the next frame, and the keyboard closes
    // once the request is out (the blur redraws the fields), so the request leaves within the
    // tap instead of after a redraw.
    startTransition(() => {
      setErrors(result.errors);
      submit.run(() => signinBloc.add(new SignIn(email, password)));
    });
    queueMicrotask(closeKeyboard);
  };

  return (
    <AccountScreen onSubmit={signIn}>
      <AccountPicture />
      <h1 className="account-title">Welcome!</h1>
      <p className="account-lead">Please login your account</p>
      <TextField
        label="Email"
        inputMode="email"
        autoComplete="email"
        value={email}
        onChange={setEmail}
        error={errors.email}
      />
      <PasswordField
        label="Password"
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
      />
      <button
        type="button"
        className="account-link account-forgot"
        onClick={() => go(routes.forgotPassword, 'push')}
      >
        Forgot your password ?
      </button>
      {/* A press leaves the focus in its field: moving it to the button would redraw the form
          before the click, holding up the request; the field lets go once the request is out. */}
      <div style={{ display: 'contents' }} onMouseDown={(e) => e.preventDefault()}>
        <PrimaryButton onClick={signIn} guard={submit}>
          SIGN IN
        </PrimaryButton>
      </div>
      {/* Lets the keyboard's enter key submit too. */}
      <input type="submit" hidden />
      <LinkRow text="Don’t have an account? " link=" Sign Up" onClick={() => go(routes.register, 'push')} />
    </AccountScreen>
  );
}
