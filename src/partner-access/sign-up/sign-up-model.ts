import { anyJson, bool, defineRecord, field, text, type RecordOf } from '../../core/json/codec';

/** An entry of a built-in choice list. */
export interface Choice {
  readonly no: number;
  readonly keyword: string;
}

export const industries: readonly Choice[] = [
  { no: 1, keyword: 'Super Market' },
  { no: 2, keyword: 'Local Store' },
];

export const addressTypes: readonly Choice[] = [
  { no: 1, keyword: 'Permanant Address' },
  { no: 2, keyword: 'Temporary Address' },
];

/** A document the applicant chose: its name for the screen, its content as a data URL. */
export interface ChosenDocument {
  readonly name: string;
  readonly dataUrl: string;
}

/** The two document kinds of an application, in the order they are sent. */
export const documentTypes = ['ID card', 'Aadhar card'] as const;

/** Everything the wizard collects, each text as typed. */
export interface SignUpApplication {
  readonly name: string;
  readonly description: string;
  readonly displayName: string;
  readonly industry: string;
  readonly addressType: string;
  readonly fullName: string;
  readonly country: string;
  readonly state: string;
  readonly city: string;
  readonly postalCode: string;
  readonly mobile1: string;
  readonly mobile2: string;
  readonly email1: string;
  readonly email2: string;
  /** One per entry of `documentTypes`; null where none was chosen. */
  readonly documents: readonly [ChosenDocument | null, ChosenDocument | null];
}

// What the wizard carries from step to step, each text as typed.
export const carriedFields = [
  'name',
  'description',
  'displayName',
  'industry',
  'addressType',
  'fullName',
  'country',
  'state',
  'city',
  'postalCode',
  'mobile1',
  'mobile2',
  'email1',
  'email2',
] as const;

export type CarriedField = (typeof carriedFields)[number];
export type Carried = Readonly<Record<CarriedField, string>>;

// The values each step was handed by the step before it, by the step's route, held in memory
// for the wizard's run only: its addresses name only the step, so names, phones and e-mails
// never reach the browser's history. The system back finds each step as it was left, its
// own inputs being kept by the step itself.
const handed = new Map<string, Carried>();

/** Hands `fields` of `values` on to the step at `step`; a value not given is the empty text. */
export function handOn(step: string, values: Partial<Carried>, fields: readonly CarriedField[]): void {
  const out = Object.fromEntries(carriedFields.map((f) => [f, ''])) as Record<CarriedField, string>;
  for (const f of fields) out[f] = values[f] ?? '';
  handed.set(step, out);
}

/** What the step at `step` was handed; undefined when this run of the wizard handed it nothing. */
export function handedTo(step: string): Carried | undefined {
  return handed.get(step);
}

/** Forgets every value handed on: the wizard was closed, started again or sent. */
export function forgetHanded(): void {
  handed.clear();
}

export const organisationFields = ['name', 'description', 'displayName', 'industry'] as const;
export const addressFields = [
  ...organisationFields,
  'addressType',
  'fullName',
  'country',
  'state',
  'city',
  'postalCode',
] as const;
export const contactFields = [...addressFields, 'mobile1', 'mobile2', 'email1', 'email2'] as const;

// The request's nested members, key order as the creation endpoint reads them.

export const Orgnaization = defineRecord('Orgnaization', {
  loginId: field('login_id', text),
  isOrganization: field('is_organization', bool),
  industryType: field('industry_type', text),
  name: field('name', text),
  description: field('description', text),
  displayName: field('display_name', text),
  logo: field('logo', anyJson),
  email1: field('email_1', text),
  email2: field('email_2', text),
  mobile1: field('mobile_1', text),
  mobile2: field('mobile_2', text),
});
export type Orgnaization = RecordOf<typeof Orgnaization.fields>;

export const PartnerAddress = defineRecord('PartnerAddress', {
  addressType: field('address_type', text),
  fullName: field('full_name', text),
  street: field('street', text),
  country: field('country', text),
  state: field('state', text),
  city: field('city', text),
  postalCode: field('postal_code', text),
});
export type PartnerAddress = RecordOf<typeof PartnerAddress.fields>;

export const PartnerDocument = defineRecord('PartnerDocument', {
  documentType: field('document_type', text),
  file: field('file', text),
});
export type PartnerDocument = RecordOf<typeof PartnerDocument.fields>;

/** The creation endpoint's answer; "partner_code" names the new partner where the service sends it. */
export const PartnerCreated = defineRecord('PartnerCreated', {
  status: field('status', anyJson),
  message: field('message', anyJson),
  partnerCode: field('partner_code', text),
});
export type PartnerCreated = RecordOf<typeof PartnerCreated.fields>;
