import { bool, defineRecord, field, integer, listOf, text, type RecordOf } from '../../core/json/codec';
import { UserValidation } from '../../core/session/user';

// The payload of an accepted partner code login. The profile service has records of the same
// names with other fields; those live in ../profile/logistic-profile-model.

export const Partner = defineRecord('Partner', {
  id: field('id', integer),
  partnerTypeId: field('partner_type_id', integer),
  isOrganization: field('is_organization', bool),
  loginId: field('login_id', integer),
  partnerCode: field('partner_code', text),
  partnerName: field('partner_name', text),
  displayName: field('display_name', text),
  partnerClusterId: field('partner_cluster_id', text),
  isActive: field('is_active', bool),
  status: field('status', text),
});
export type Partner = RecordOf<typeof Partner.fields>;

export const LogisticParner = defineRecord('LogisticParner', {
  id: field('id', integer),
  partnerIdId: field('partner_id_id', integer),
  userLoginId: field('user_login_id', integer),
  partnerCode: field('partner_code', text),
  partnerCodeAlias: field('partnerCode', text),
  industryTypeId: field('industry_type_id', integer),
  organizationLegalName: field('organization_legal_name', text),
  organizationShortName: field('organization_short_name', text),
  organizationAlternativeName: field('organization_alternative_name', text),
  aboutOrganzation: field('about_organzation', text),
  organizationPicture1: field('organization_picture1', text),
  searchName: field('search_name', text),
  totalBranches: field('total_branches', integer),
  socialMedia: field('social_media', text),
});
export type LogisticParner = RecordOf<typeof LogisticParner.fields>;

export const Address = defineRecord('Address', {
  id: field('id', integer),
  addressTypeId: field('address_type_id', integer),
  partnerIdId: field('partner_id_id', integer),
  propertyTypeId: field('property_type_id', integer),
  propertyName: field('property_name', text),
  address1: field('address1', text),
});
export type Address = RecordOf<typeof Address.fields>;

export const LogisticUser = defineRecord('LogisticUser', {
  partner: field('partner', Partner),
  logisticPartner: field('logistic_partner', LogisticParner),
  address: field('address', Address),
  validationDetails: field('validation_details', listOf(UserValidation)),
});
export type LogisticUser = RecordOf<typeof LogisticUser.fields>;
