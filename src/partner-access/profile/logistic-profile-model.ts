import { bool, defineRecord, field, integer, listOf, text, type RecordOf } from '../../core/json/codec';
import { UserValidation } from '../../core/session/user';

// The partner profile as the partner service lists it. Partner, LogisticParner and Address
// share their names with the login records but carry other fields: import this module as a
// namespace (`import * as logisticProfileModel`) to keep the two apart.

export const Partner = defineRecord('Partner', {
  id: field('id', integer),
  userLoginId: field('user_login_id', integer),
  partnerCode: field('partner_code', text),
  isOrganization: field('is_organization', bool),
});
export type Partner = RecordOf<typeof Partner.fields>;

export const LogisticParner = defineRecord('LogisticParner', {
  id: field('id', integer),
  organizationCode: field('organization_code', text),
  partnerCode: field('partner_code', text),
  industryType: field('industry_type', text),
  name: field('name', text),
  displayName: field('display_name', text),
  email1: field('email_1', text),
  mobile1: field('mobile_1', text),
  website: field('website', text),
  isOrganization: field('is_organization', bool),
  isActive: field('is_active', bool),
});
export type LogisticParner = RecordOf<typeof LogisticParner.fields>;

export const Address = defineRecord('Address', {
  id: field('id', integer),
  addressType: field('address_type', text),
  partnerCode: field('partner_code', text),
  fullName: field('full_name', text),
});
export type Address = RecordOf<typeof Address.fields>;

export const LogisticProfile = defineRecord('LogisticProfile', {
  partnerData: field('partner_data', Partner),
  partnerOrganizationData: field('partner_organization_data', listOf(LogisticParner)),
  partnerAddressData: field('partner_address_data', listOf(Address)),
  validationDetails: field('validation_details', listOf(UserValidation)),
});
export type LogisticProfile = RecordOf<typeof LogisticProfile.fields>;

/** The organisation record the screens show: the first one, when there is any. */
export function firstOrganisation(profile: LogisticProfile): LogisticParner | undefined {
  return profile.partnerOrganizationData?.[0];
}
