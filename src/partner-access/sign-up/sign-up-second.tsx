import { useState } from 'react';
import { TextField } from '../../account/common/form';
import { required, validate } from '../../account/common/validators';
import { routes, withQuery } from '../../core/routes';
import { useNavigation, useOpening } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { SignUpCard, SignUpStep } from './sign-up-frame';
import { industries, organisationFields, queryOf, type Choice } from './sign-up-model';
import { ValueSelector } from './value-selector';

type Field = 'name' | 'description' | 'displayName';

/** Step 2: the organisation. */
export default function SignUpSecond() {
  const nav = useNavigation();
  const [values, setValues] = useState<Record<Field, string>>({ name: '', description: '', displayName: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [organisation, setOrganisation] = useState(true);
  const [industry, setIndustry] = useState<Choice>();
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  // Pushed anew while the router still holds it: a fresh step.
  const opening = useOpening(() => {
    setValues({ name: '', description: '', displayName: '' });
    setErrors({});
    setOrganisation(true);
    setIndustry(undefined);
  });

  const next = () => {
    const result = validate<Field>({
      name: [required('*required'), values.name],
      description: [required('*required'), values.description],
      displayName: [required('* required'), values.displayName],
    });
    setErrors(result.errors);
    if (!result.valid) return;
    if (!organisation || !industry) {
      showToast('Please Fill All Fields');
      return;
    }
    nav.push(
      withQuery(
        routes.partnerSignUpAddress,
        queryOf({ ...values, industry: industry.keyword }, organisationFields),
      ),
    );
  };

  return (
    <SignUpStep
      name="Organisation"
      onClose={() => nav.replace(routes.partnerLogin)}
      button="  NEXT  "
      onPress={next}
    >
      <SignUpCard key={opening}>
        <label className="sign-up-check">
          <input type="checkbox" checked={organisation} onChange={(e) => setOrganisation(e.target.checked)} />
          Is organzation
        </label>
        <ValueSelector label="Industry Type" entries={industries} chosen={industry} onChoose={setIndustry} />
        <TextField
          label="Organization name"
          autoComplete="organization"
          value={values.name}
          onChange={set('name')}
          error={errors.name}
        />
        <TextField
          label="Describe your organization"
          value={values.description}
          onChange={set('description')}
          error={errors.description}
        />
        <TextField
          label="Display name/ Search name"
          value={values.displayName}
          onChange={set('displayName')}
          error={errors.displayName}
        />
      </SignUpCard>
    </SignUpStep>
  );
}
