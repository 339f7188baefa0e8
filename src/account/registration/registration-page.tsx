import { useState } from 'react';
import { useBloc } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { useSubmitGuard } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { icons } from '../../core/ui/icons';
import { useFieldTable, type FieldTable } from '../common/field-table';
import { AccountScreen, closeKeyboard, LinkRow, PrimaryButton, useScreenListener } from '../common/form';
import { mailId, minLength, required, sameAs } from '../common/validators';
import {
  ContractBloc,
  ContractFailed,
  ContractS,
  ContractSubmitting,
  ContractSuccess,
} from '../contract/contract-bloc';
import {
  RegistrationBloc,
  RegistrationFailed,
  Registrationn,
  RegistrationSuccess,
} from './registration-bloc';

type Field = 'firstName' | 'lastName' | 'email' | 'mobile' | 'password' | 'confirm';

const FIELDS: FieldTable<Field> = {
  firstName: { label: 'First name', autoComplete: 'given-name', rule: required('Please enter FirstName') },
  lastName: { label: 'Last name', autoComplete: 'family-name', rule: required('Please enter LastName') },
  email: { label: 'Email', kind: 'email', autoComplete: 'email', rule: mailId },
  mobile: { label: 'Mobile', kind: 'tel', autoComplete: 'tel', rule: required('Please enter mobile') },
  password: { label: 'Password', kind: 'password', autoComplete: 'new-password', rule: minLength(5) },
  confirm: {
    label: 'Confirm password',
    kind: 'password',
    autoComplete: 'new-password',
    rule: (text, values) => sameAs(values.password)(text),
  },
};

/** A new customer's account, then the customer's consents recorded as contracts. */
export default function RegistrationPage() {
  const signupBloc = useBloc(RegistrationBloc);
  const contractBloc = useBloc(ContractBloc);
  const nav = useNavigation();
  const form = useFieldTable(FIELDS);
  const { values, check } = form;
  const [terms, setTerms] = useState(false);
  const submit = useSubmitGuard();
  // The account the last SIGN UP created while its consents are not recorded yet: SIGN UP
  // then sends only the consents for it, never a second account request.
  const [pending, setPending] = useState<ContractS>();

  useScreenListener(signupBloc, (state) => {
    if (state instanceof RegistrationFailed) {
      showSnackBar(palette.failure, state.message, { icon: icons.adminPanel });
    }
  });

  useScreenListener(contractBloc, (state) => {
    if (state instanceof ContractSubmitting) {
      showSnackBar(palette.neutral, 'Loading...', { autoDismiss: false, icon: icons.timer });
    } else if (state instanceof ContractSuccess) {
      showSnackBar(palette.success, 'welcome...');
      nav.root(routes.login);
    } else if (state instanceof ContractFailed) {
      showSnackBar(palette.failure, state.message, { icon: icons.adminPanel });
    }
  });

  const signUp = () => {
    if (pending) {
      // The e-mail of the account made stays the one the portal shows.
      closeKeyboard();
      submit.run(() => contractBloc.add(pending));
      return;
    }
    Variables.emailfield = values.email;
    closeKeyboard();
    if (!check()) return;
    if (check()) {
      const v = values;
      const consents = new ContractS(v.email, v.firstName, v.lastName, v.mobile);
      submit.run(async () => {
        await signupBloc.add(new Registrationn(v.mobile, v.email, v.password, v.lastName, v.firstName));
        // The account holder emits its submitting state first, so this is this request's answer.
        if (!(signupBloc.state instanceof RegistrationSuccess)) return;
        setPending(consents);
        await contractBloc.add(consents);
      });
    }
  };

  return (
    <AccountScreen onSubmit={signUp}>
      <h1 className="account-title">Register</h1>
      <p className="account-lead">Complete this information</p>
      {form.fields()}
      <label className="account-check">
        <input type="checkbox" checked={terms} onChange={(e) => setTerms(e.target.checked)} />
        Agreed terms and conditions
      </label>
      <PrimaryButton onClick={signUp} guard={submit}>
        SIGN UP
      </PrimaryButton>
      {pending && !submit.busy && (
        <p className="account-hint" role="status">
          {`The account for ${pending.email.trim()} is created. Tap SIGN UP to record your consents.`}
        </p>
      )}
      <input type="submit" hidden />
      <LinkRow text="Already have a account? " link=" Sign In" onClick={() => nav.push(routes.login)} />
    </AccountScreen>
  );
}
