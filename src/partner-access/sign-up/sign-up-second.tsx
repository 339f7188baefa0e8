/*
 * Collects the organisation's name, description, display name and industry. Two checks stand
 * before the next step: the field table's own, with a message per text input, and then the
 * checkbox and the industry, which share one toast. Once both pass, the values are stored for the
 * address step and that step is opened.
 */
import { useState } from 'react';
import { useFieldTable, type FieldTable } from '../../account/common/field-table';
import { required } from '../../account/common/validators';
import { routes } from '../../core/routes';
import { useOpening } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { SignUpCard, SignUpStep } from './sign-up-frame';
import { useStepNavigation } from './step-navigation';
import { handOn, industries, organisationFields, type Choice } from './sign-up-model';
import { ValueSelector } from './value-selector';

const FIELDS: FieldTable<'name' | 'description' | 'displayName'> = {
  name: { label: 'Organization name', autoComplete: 'organization', rule: required('*required') },
  description: { label: 'Describe your organization', rule: required('*required') },
  displayName: { label: 'Display name/ Search name', rule: required('* required') },
};

/** Step 2: the organisation. */
export default function SignUpSecond() {
  const nav = useStepNavigation(routes.partnerSignUpAddress, routes.partnerLogin);
  const form = useFieldTable(FIELDS);
  const [organisation, setOrganisation] = useState(true);
  const [industry, setIndustry] = useState<Choice>();
  // Pushed anew while the router still holds it: a fresh step.
  const opening = useOpening(() => {
    // The table resets only its own inputs; the checkbox and the industry are separate state and
    // are put back by hand.
    form.reset();
    setOrganisation(true);
    setIndustry(undefined);
  });

  const next = () => {
    if (!form.check()) return;
    // The tick is only a condition: organisationFields has no entry for it, so it is not handed
    // on.
    if (!organisation || !industry) {
      showToast('Please Fill All Fields');
      return;
    }
    // Only the keyword travels, such as "Local Store", not the entry's number 2.
    handOn(routes.partnerSignUpAddress, { ...form.values, industry: industry.keyword }, organisationFields);
    nav.push(routes.partnerSignUpAddress);
  };

  return (
    <SignUpStep name="Organisation" onClose={nav.close} button="  NEXT  " onPress={next}>
      <SignUpCard key={opening}>
        <label className="sign-up-check">
          <input type="checkbox" checked={organisation} onChange={(e) => setOrganisation(e.target.checked)} />
          Is organzation
        </label>
        <ValueSelector label="Industry Type" entries={industries} chosen={industry} onChoose={setIndustry} />
        {form.fields()}
      </SignUpCard>
    </SignUpStep>
  );
}
