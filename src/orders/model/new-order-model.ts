// The listing family: one order-line assignment of the partner, as every order list, the
// filter, the per-stage query and the search return it.
import { bool, defineRecord, field, integer, listOf, text, type RecordOf } from '../../core/json/codec';
import { lineDataFields } from './line-data';

export { PaymentDetails } from './payment-details';

export const CustomerData = defineRecord('CustomerData', {
  id: field('id', integer),
  email: field('email', text),
  fname: field('fname', text),
  lname: field('lname', text),
  mobile: field('mobile', text),
  username: field('username', text),
  loginIdId: field('login_id_id', integer),
  profilePic: field('profile_pic', text),
  alternativeEmail: field('alternative_email', text),
  customerUsercode: field('customer_usercode', text),
  alternativeMobileNo: field('alternative_mobile_no', text),
});
export type CustomerData = RecordOf<typeof CustomerData.fields>;

export const CustomerAddress = defineRecord('CustomerAddress', {
  id: field('id', integer),
  fax: field('fax', text),
  city: field('city', text),
  address: field('address', text),
  state: field('state', text),
  landmark: field('landmark', text),
  mobile: field('mobile', text),
  email: field('email', text),
  isActive: field('is_active', bool),
  buildingName: field('building_name', text),
  userCode: field('user_code', text),
  isDefault: field('is_default', bool),
  postalCode: field('postal_code', integer),
});
export type CustomerAddress = RecordOf<typeof CustomerAddress.fields>;

export const BillingAddress = defineRecord('BillingAddress', {
  id: field('id', integer),
  email: field('email', text),
  gender: field('gender', text),
  mobile: field('mobile', text),
  country: field('country', text),
  username: field('username', text),
  latitude: field('latitude', text),
  longtitude: field('longtitude', text),
  isActive: field('is_active', bool),
  dateJoined: field('date_joined', text),
  loginIdId: field('login_id_id', integer),
  customerUsercode: field('customer_usercode', text),
});
export type BillingAddress = RecordOf<typeof BillingAddress.fields>;

/** The cart data of one order line. */
export const TestModel = defineRecord(
  'TestModel',
  lineDataFields({
    customerAddress: CustomerAddress,
    customerData: CustomerData,
    billingAddress: BillingAddress,
  }),
);
export type TestModel = RecordOf<typeof TestModel.fields>;

export const NewOrderModel = defineRecord('NewOrderModel', {
  id: field('id', integer),
  assignmentIdId: field('assignment_id_id', integer),
  assignmentLineCode: field('assignment_line_code', text),
  orderId: field('order_id', integer),
  orderLineId: field('order_line_id', integer),
  orderLineQrcode: field('order_line_qrcode', text),
  orderStage: field('order_stage', text),
  addressVarified: field('address_varified', bool),
  packingVarified: field('packing_varified', bool),
  isAssigned: field('is_assigned', bool),
  assignedTo: field('assigned_to', text),
  createdAt: field('created_at', text),
  isReadyToShipment: field('is_ready_to_shipment', bool),
  isActive: field('is_active', bool),
  isDeleted: field('is_deleted', bool),
  isNewOrder: field('is_new_order', bool),
  status: field('status', text),
  orderLineData: field('order_line_data', listOf(TestModel)),
});
export type NewOrderModel = RecordOf<typeof NewOrderModel.fields>;
