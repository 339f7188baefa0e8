import { IonIcon, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import {
  AccountScreen,
  closeKeyboard,
  LinkRow,
  PrimaryButton,
  useScreenListener,
  useShown,
} from '../../account/common/form';
import { required } from '../../account/common/validators';
import { useBloc } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { authentication } from '../../core/session/authentication';
import { enterWorkspace } from '../../orders/outbox/leaving';
import { outbox } from '../../orders/outbox/partner-outbox';
import { useHardwareBack } from '../../core/ui/back-button';
import { icons } from '../../core/ui/icons';
import { useSubmitGuard } from '../../core/ui/loading';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { useStepNavigation } from '../sign-up/step-navigation';
import { Code, CodeBloc, CodeFailed, CodeSubmitting, CodeSuccess } from './code-bloc';
import './login-logistic.css';

export const REQUIRED_TEXT = '*required';
const codeRule = required(REQUIRED_TEXT);

/** The door to the partner workspace: the partner code of the signed-in customer. */
export default function LoginLogisticScreen() {
  const codeBloc = useBloc(CodeBloc);
  // Sign Up opens the wizard's introduction without the loading page.
  const nav = useStepNavigation(routes.partnerSignUp);
  const router = useIonRouter();
  const id = useId();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  // Taps while a code is being checked send nothing more.
  const submit = useSubmitGuard();

  // The screens below it cannot be gone back to: only its own controls lead away. The
  // refusal ends before each navigation away, so the next screen keeps its own back.
  const view = useShown();
  useHardwareBack(() => {}, view.shown);
  const go = (path: string, how: 'push' | 'root') => {
    view.leave();
    // A new root as a new entry: replacing this entry would step back when the target lies
    // just below (the portal's door, the workspace's logout), onto the refusal's own marker.
    if (how === 'root') router.push(path, 'root', 'push');
    else nav.push(path);
  };

  useScreenListener(codeBloc, (state) => {
    if (state instanceof CodeSubmitting) {
      showSnackBar(palette.neutral, 'Loading...', { autoDismiss: false, icon: icons.timer });
    } else if (state instanceof CodeSuccess) {
      // Exactly the code that was sent and accepted; its changes from an earlier run go now,
      // for this same customer only.
      enterWorkspace(state.code);
      showSnackBar(palette.success, 'welcome...');
      go(routes.partnerDashboard, 'root');
    } else if (state instanceof CodeFailed) {
      showSnackBar(palette.failure, state.message, { icon: icons.adminPanel });
    }
  });

  const waiting = useWaitingElsewhere();

  const check = () => {
    const message = codeRule(code);
    setError(message);
    return message === undefined;
  };

  const signIn = () => {
    closeKeyboard();
    if (!check()) return;
    submit.run(() => codeBloc.add(new Code(code)));
  };

  return (
    <AccountScreen onSubmit={signIn}>
      <img className="partner-login-picture" src="/asset/homepageIcon.png" alt="" />
      <h1 className="account-title">Welcome!</h1>
      <p className="account-lead">Please login your account</p>
      {waiting.length > 0 ? (
        <div className="partner-login-waiting" role="status">
          {waiting.map(([code, n]) => (
            <p key={code}>
              {n === 1 ? `1 change for ${code} waits to be sent` : `${n} changes for ${code} wait to be sent`}
            </p>
          ))}
        </div>
      ) : null}
      <div className={`partner-login-field${error ? ' invalid' : ''}`}>
        <input
          id={id}
          className="partner-login-input"
          value={code}
          aria-label="Partner code"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => setCode(e.target.value)}
        />
        {error && (
          <span className="account-error" id={`${id}-error`}>
            {error}
          </span>
        )}
      </div>
      <PrimaryButton onClick={signIn} guard={submit}>
        SIGN IN
      </PrimaryButton>
      {/* Lets the keyboard's enter key submit too. */}
      <input type="submit" hidden />
      <LinkRow
        text="Don’t have an account? "
        link=" Sign Up"
        onClick={() => go(routes.partnerSignUp, 'push')}
      />
      <button
        type="button"
        className="partner-login-back"
        aria-label="Back to the portal"
        onClick={() => go(routes.portal, 'root')}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </AccountScreen>
  );
}

/** The customer's changes kept in an earlier run, by partner code: they go once that code is accepted. */
function useWaitingElsewhere(): [string, number][] {
  const [waiting, setWaiting] = useState<[string, number][]>([]);
  useEffect(() => {
    const id = authentication.user.id;
    if (id === undefined) return;
    let live = true;
    outbox.waitingFor(id).then(
      (counts) => live && setWaiting([...counts].sort(([a], [b]) => a.localeCompare(b))),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return waiting;
}
