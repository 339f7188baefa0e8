// The details family: one assignment as the order details query returns it, and the cart
// data of an order line. Its nested records carry other keys than the listing family's.
import { bool, defineRecord, field, integer, listOf, text, type RecordOf } from '../../core/json/codec';
import { lineDataFields } from './line-data';

export { PaymentDetails } from './payment-details';

export const CustomerData = defineRecord('CustomerData', {
  id: field('id', integer),
  email: field('email', text),
  gender: field('gender', text),
  mobile: field('mobile', text),
  country: field('country', text),
  username: field('username', text),
  isActive: field('is_active', bool),
  dateJoined: field('date_joined', text),
  profilePic: field('profile_pic', text),
  loginIdId: field('login_id_id', integer),
  customerUsercode: field('customer_usercode', text),
  alternativeMobileNo: field('alternative_mobile_no', text),
});
export type CustomerData = RecordOf<typeof CustomerData.fields>;

export const CustomerAddress = defineRecord('CustomerAddress', {
  id: field('id', integer),
  city: field('city', text),
  state: field('state', text),
  contact: field('contact', text),
  country: field('country', text),
  landmark: field('landmark', text),
  location: field('location', text),
  fullName: field('full_name', text),
  isActive: field('is_active', bool),
  userCode: field('user_code', text),
  isDefault: field('is_default', bool),
  postalCode: field('postal_code', integer),
  streetName: field('street_name', text),
  buildingName: field('building_name', text),
  addressTypeId: field('address_type_id', text),
});
export type CustomerAddress = RecordOf<typeof CustomerAddress.fields>;

export const BillingAddress = defineRecord('BillingAddress', {
  id: field('id', integer),
  email: field('email', text),
  gender: field('gender', text),
  mobile: field('mobile', text),
  country: field('country', text),
  fullName: field('full_name', text),
  username: field('username', text),
  isActive: field('is_active', bool),
  dateJoined: field('date_joined', text),
  latitude: field('latitude', text),
  longtitude: field('longtitude', text),
  loginIdId: field('login_id_id', integer),
  customerUsercode: field('customer_usercode', text),
});
export type BillingAddress = RecordOf<typeof BillingAddress.fields>;

/** The cart data of one order line (same keys as the listing's TestModel). */
export const orderLineData = defineRecord(
  'orderLineData',
  lineDataFields({
    customerAddress: CustomerAddress,
    customerData: CustomerData,
    billingAddress: BillingAddress,
  }),
);
export type orderLineData = RecordOf<typeof orderLineData.fields>;

/** One assignment of an order, as the order details query lists them. */
export const orderline = defineRecord('orderline', {
  id: field('id', integer),
  assignmentIdId: field('assignment_id_id', integer),
  assignmentLineCode: field('assignment_line_code', text),
  orderId: field('order_id', integer),
  orderLineId: field('order_line_id', integer),
  orderLineQrcode: field('order_line_qrcode', text),
  orderStage: field('order_stage', text),
  assignedTo: field('assigned_to', text),
  orderLineData: field('order_line_data', listOf(orderLineData)),
});
export type orderline = RecordOf<typeof orderline.fields>;
