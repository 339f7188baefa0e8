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

// The carried values as screen arguments: each step's address holds them as query values,
// so the system back action finds every step as it was left.
export const carriedKeys = {
  name: 'name',
  description: 'description',
  displayName: 'display_name',
  industry: 'industry',
  addressType: 'address_type',
  fullName: 'full_name',
  country: 'country',
  state: 'state',
  city: 'city',
  postalCode: 'postal_code',
  mobile1: 'mobile_1',
  mobile2: 'mobile_2',
  email1: 'email_1',
  email2: 'email_2',
} as const;

export type CarriedField = keyof typeof carriedKeys;
export type Carried = Readonly<Record<CarriedField, string>>;

/** The carried values in a step's query; a value not there is the empty text. */
export function readCarried(search: string): Carried {
  const query = new URLSearchParams(search);
  const out = {} as Record<CarriedField, string>;
  for (const [field, key] of Object.entries(carriedKeys) as [CarriedField, string][]) {
    out[field] = query.get(key) ?? '';
  }
  return out;
}

/** The query values of `fields` from `values`, in the order given. */
export function queryOf(values: Partial<Carried>, fields: readonly CarriedField[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) out[carriedKeys[f]] = values[f] ?? '';
  return out;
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
