// The listing family: one order-line assignment of the partner, as every order list, the
// filter, the per-stage query and the search return it.
import {
  bool,
  defineRecord,
  field,
  integer,
  listOf,
  number,
  text,
  type RecordOf,
} from '../../core/json/codec';
import { ExpectedDate } from './expected-date';

export const PaymentDetails = defineRecord('PaymentDetails', {
  id: field('id', integer),
  orderId: field('order_id', integer),
  totalAmount: field('total_amount', number),
  paymentStatus: field('payment_status', text),
  paymentMethod: field('payment_method', text),
  paymentLineStatus: field('payment_line_status', text),
  created: field('created', text),
  updated: field('updated', text),
});
export type PaymentDetails = RecordOf<typeof PaymentDetails.fields>;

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
export const TestModel = defineRecord('TestModel', {
  paymentType: field('payment_type', text),
  customerAddress: field('customer_address', CustomerAddress),
  customerCode: field('customer_code', text),
  orderlineId: field('Orderline_id', integer),
  customerData: field('customer_data', CustomerData),
  variantId: field('variant_id', integer),
  totalQuantity: field('total_quantity', integer),
  amount: field('amount', number),
  status: field('status', text),
  orderId: field('order_id', integer),
  cartId: field('cart_id', integer),
  orderStatus: field('order_status', text),
  isReturable: field('is_returable', bool),
  expectedDate: field('expected_date', ExpectedDate),
  image: field('image', text),
  name: field('name', text),
  paymentDetails: field('payment_details', PaymentDetails),
  orderDate: field('order_date', text),
  billingAddress: field('billing_address', BillingAddress),
});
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
