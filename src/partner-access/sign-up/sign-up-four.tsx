import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { TextField } from '../../account/common/form';
import { required, validate } from '../../account/common/validators';
import { routes, withQuery } from '../../core/routes';
import { useNavigation, useOpening } from '../../core/ui/navigation';
import { SignUpCard, SignUpStep } from './sign-up-frame';
import { contactFields, queryOf, readCarried } from './sign-up-model';

type Field = 'mobile1' | 'mobile2' | 'email1' | 'email2';
const rule = required('*required');

/** Step 4: the contact details. */
export default function SignUpFour() {
  const nav = useNavigation();
  const { search } = useLocation();
  const [values, setValues] = useState<Record<Field, string>>({
    mobile1: '',
    mobile2: '',
    email1: '',
    email2: '',
  });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  // Pushed anew while the router still holds it: a fresh step.
  useOpening(() => {
    setValues({ mobile1: '', mobile2: '', email1: '', email2: '' });
    setErrors({});
  });

  const next = () => {
    const result = validate<Field>({
      mobile1: [rule, values.mobile1],
      mobile2: [rule, values.mobile2],
      email1: [rule, values.email1],
      email2: [rule, values.email2],
    });
    setErrors(result.errors);
    if (!result.valid) return;
    nav.push(
      withQuery(routes.partnerSignUpDocuments, queryOf({ ...readCarried(search), ...values }, contactFields)),
    );
  };

  return (
    <SignUpStep
      name="Contact details"
      onClose={() => nav.replace(routes.partnerLogin)}
      button="  NEXT "
      onPress={next}
    >
      <SignUpCard>
        <TextField
          label="Phone number 1"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={values.mobile1}
          onChange={set('mobile1')}
          error={errors.mobile1}
        />
        <TextField
          label="Phone number 2"
          type="tel"
          inputMode="tel"
          value={values.mobile2}
          onChange={set('mobile2')}
          error={errors.mobile2}
        />
        <TextField
          label="Email 1"
          inputMode="email"
          autoComplete="email"
          value={values.email1}
          onChange={set('email1')}
          error={errors.email1}
        />
        <TextField
          label="Email 2"
          inputMode="email"
          value={values.email2}
          onChange={set('email2')}
          error={errors.email2}
        />
      </SignUpCard>
    </SignUpStep>
  );
}
