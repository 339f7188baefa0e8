import { bool, field, integer, number, text, type Codec } from '../../core/json/codec';
import { ExpectedDate } from './expected-date';
import { PaymentDetails } from './payment-details';

/**
 * The fields of an order line's cart data. Both families read the same keys in the same order;
 * only the customer's address, the customer and the billing party are each family's own records.
 */
export function lineDataFields<Address, Customer, Billing>(family: {
  readonly customerAddress: Codec<Address>;
  readonly customerData: Codec<Customer>;
  readonly billingAddress: Codec<Billing>;
}) {
  return {
    paymentType: field('payment_type', text),
    customerAddress: field('customer_address', family.customerAddress),
    customerCode: field('customer_code', text),
    orderlineId: field('Orderline_id', integer),
    customerData: field('customer_data', family.customerData),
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
    billingAddress: field('billing_address', family.billingAddress),
  };
}
