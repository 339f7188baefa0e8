import { useState } from 'react';
import { useFieldTable, type FieldTable } from '../../account/common/field-table';
import { required } from '../../account/common/validators';
import { routes } from '../../core/routes';
import { useOpening } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { PlacePicker, type ChosenPlace } from './place-picker';
import { SignUpCard, SignUpStep } from './sign-up-frame';
import { useHandedOrStart, useStepNavigation } from './step-navigation';
import { addressFields, addressTypes, handedTo, handOn, type Choice } from './sign-up-model';
import { ValueSelector } from './value-selector';

const FIELDS: FieldTable<'fullName' | 'postalCode'> = {
  fullName: { label: 'Full name', autoComplete: 'name', rule: required('* required') },
  postalCode: { label: 'Postal code', autoComplete: 'postal-code', rule: required('* required') },
};

/** Step 3: the address, with the country, state and city from the picker. */
export default function SignUpThird() {
  const nav = useStepNavigation(routes.partnerSignUpContact, routes.partnerLogin);
  useHandedOrStart(routes.partnerSignUpAddress);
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
    const carried = {
      ...handedTo(routes.partnerSignUpAddress),
      ...form.values,
      ...place,
      addressType: addressType.keyword,
    };
    handOn(routes.partnerSignUpContact, carried, addressFields);
    nav.push(routes.partnerSignUpContact);
  };

  return (
    <SignUpStep name="Address" onClose={nav.close} button="  NEXT  " onPress={next}>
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
