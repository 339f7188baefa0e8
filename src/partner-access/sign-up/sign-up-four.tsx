/*
 * Collects two phone numbers and two e-mails, all required, through one field table. A press
 * checks the table, lays its values over those the address step handed to this one, and stores the
 * sum under the documents step's route. Earlier values are read from the shared store at the
 * press; the step keeps no copy.
 */
import { useFieldTable, type FieldTable } from '../../account/common/field-table';
import { required } from '../../account/common/validators';
import { routes } from '../../core/routes';
import { useOpening } from '../../core/ui/navigation';
import { SignUpCard, SignUpStep } from './sign-up-frame';
import { useHandedOrStart, useStepNavigation } from './step-navigation';
import { contactFields, handedTo, handOn } from './sign-up-model';

const rule = required('*required');
const FIELDS: FieldTable<'mobile1' | 'mobile2' | 'email1' | 'email2'> = {
  mobile1: { label: 'Phone number 1', kind: 'tel', autoComplete: 'tel', rule },
  mobile2: { label: 'Phone number 2', kind: 'tel', rule },
  email1: { label: 'Email 1', kind: 'email', autoComplete: 'email', rule },
  email2: { label: 'Email 2', kind: 'email', rule },
};

/** Step 4: the contact details. */
export default function SignUpFour() {
  const nav = useStepNavigation(routes.partnerSignUpDocuments, routes.partnerLogin);
  useHandedOrStart(routes.partnerSignUpContact);
  const form = useFieldTable(FIELDS);
  // Pushed anew while the router still holds it: a fresh step.
  useOpening(form.reset);

  const next = () => {
    if (!form.check()) return;
    handOn(
      routes.partnerSignUpDocuments,
      { ...handedTo(routes.partnerSignUpContact), ...form.values },
      contactFields,
    );
    // The hand-over must come first, because the documents step restarts the wizard when it finds
    // nothing handed to it.
    nav.push(routes.partnerSignUpDocuments);
  };

  return (
    <SignUpStep name="Contact details" onClose={nav.close} button="  NEXT " onPress={next}>
      <SignUpCard>{form.fields()}</SignUpCard>
    </SignUpStep>
  );
}
