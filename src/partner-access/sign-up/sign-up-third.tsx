import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useFieldTable, type FieldTable } from '../../account/common/field-table';
import { required } from '../../account/common/validators';
import { routes, withQuery } from '../../core/routes';
import { useOpening } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { PlacePicker, type ChosenPlace } from './place-picker';
import { SignUpCard, SignUpStep } from './sign-up-frame';
import { useStepNavigation } from './step-navigation';
import { addressFields, addressTypes, queryOf, readCarried, type Choice } from './sign-up-model';
import { ValueSelector } from './value-selector';

const FIELDS: FieldTable<'fullName' | 'postalCode'> = {
  fullName: { label: 'Full name', autoComplete: 'name', rule: required('* required') },
  postalCode: { label: 'Postal code', autoComplete: 'postal-code', rule: required('* required') },
};

/** Step 3: the address, with the country, state and city from the picker. */
export default function SignUpThird() {
  const nav = useStepNavigation(routes.partnerSignUpContact, routes.partnerLogin);
  const { search } = useLocation();
  const form = useFieldTable(FIELDS);
  const [addressType, setAddressType] = useState<Choice>();
  const [place, setPlace] = useState<ChosenPlace>({ country: '', state: '', city: '' });
  // Pushed anew while the router still holds it: a fresh step.
  const opening = useOpening(() => {
    form.reset();
    setAddressType(undefined);
    setPlace({ country: '', state: '', city: '' });
  });

  const next = () => {
    if (!form.check()) return;
    if (!addressType || !place.country || !place.state || !place.city) {
      showToast('Please Fill ALl Fields');
      return;
    }
    const carried = { ...readCarried(search), ...form.values, ...place, addressType: addressType.keyword };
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
        {form.fields('fullName')}
        <PlacePicker onChange={setPlace} />
        {form.fields('postalCode')}
      </SignUpCard>
    </SignUpStep>
  );
}
