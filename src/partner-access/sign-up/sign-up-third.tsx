import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { TextField } from '../../account/common/form';
import { required, validate } from '../../account/common/validators';
import { routes, withQuery } from '../../core/routes';
import { useNavigation, useOpening } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { PlacePicker, type ChosenPlace } from './place-picker';
import { SignUpCard, SignUpStep } from './sign-up-frame';
import { addressFields, addressTypes, queryOf, readCarried, type Choice } from './sign-up-model';
import { ValueSelector } from './value-selector';

type Field = 'fullName' | 'postalCode';

/** Step 3: the address, with the country, state and city from the picker. */
export default function SignUpThird() {
  const nav = useNavigation();
  const { search } = useLocation();
  const [values, setValues] = useState<Record<Field, string>>({ fullName: '', postalCode: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [addressType, setAddressType] = useState<Choice>();
  const [place, setPlace] = useState<ChosenPlace>({ country: '', state: '', city: '' });
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  // Pushed anew while the router still holds it: a fresh step.
  const opening = useOpening(() => {
    setValues({ fullName: '', postalCode: '' });
    setErrors({});
    setAddressType(undefined);
    setPlace({ country: '', state: '', city: '' });
  });

  const next = () => {
    const result = validate<Field>({
      fullName: [required('* required'), values.fullName],
      postalCode: [required('* required'), values.postalCode],
    });
    setErrors(result.errors);
    if (!result.valid) return;
    if (!addressType || !place.country || !place.state || !place.city) {
      showToast('Please Fill ALl Fields');
      return;
    }
    const carried = { ...readCarried(search), ...values, ...place, addressType: addressType.keyword };
    nav.push(withQuery(routes.partnerSignUpContact, queryOf(carried, addressFields)));
  };

  return (
    <SignUpStep
      name="Address"
      onClose={() => nav.replace(routes.partnerLogin)}
      button="  NEXT  "
      onPress={next}
    >
      <SignUpCard key={opening}>
        <ValueSelector
          label="Address type"
          entries={addressTypes}
          chosen={addressType}
          onChoose={setAddressType}
        />
        <TextField
          label="Full name"
          autoComplete="name"
          value={values.fullName}
          onChange={set('fullName')}
          error={errors.fullName}
        />
        <PlacePicker onChange={setPlace} />
        <TextField
          label="Postal code"
          autoComplete="postal-code"
          value={values.postalCode}
          onChange={set('postalCode')}
          error={errors.postalCode}
        />
      </SignUpCard>
    </SignUpStep>
  );
}
