import { bool, defineRecord, field, integer, listOf, text, type RecordOf } from '../json/codec';

export const UserValidation = defineRecord('UserValidation', {
  attribute: field('attribute', text),
  message: field('message', listOf(text)),
});
export type UserValidation = RecordOf<typeof UserValidation.fields>;

/** The customer account as the user account service describes it. */
export const User = defineRecord('User', {
  id: field('id', integer),
  email: field('email', text),
  password: field('password', text),
  mobile: field('mobile', text),
  profilePic: field('profile_pic', text),
  isActive: field('is_active', bool),
  isStaff: field('is_staff', bool),
  isAdmin: field('is_admin', bool),
  dateJoined: field('date_joined', text),
  twoFactorAuth: field('two_factor_auth', bool),
  token: field('token', text),
  customerCode: field('customer_usercode', text),
  atlernateMobile: field('alternative_mobile_no', text),
  atlernativeEmail: field('alternative_email', text),
  loginId: field('login_id', integer),
  customerCluster: field('customer_cluster', text),
  username: field('username', text),
  fname: field('fname', text),
  lname: field('lname', text),
  gender: field('gender', text),
  dob: field('date_of_birth', text),
  country: field('country', text),
  errorMessage: field('validation_details', listOf(UserValidation)),
});
export type User = RecordOf<typeof User.fields>;
