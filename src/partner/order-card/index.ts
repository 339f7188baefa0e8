// The order card's pieces, shared by the order list, the home screen's recent orders and the
// filter results.
import './order-card.css';

export { aedPrice, amountAsText, twoDecimals, type AmountFormat } from './amounts';
export { cityLine, DeliveryTo, MailLink, mailtoHref, PhoneLink, telHref } from './delivery-to';
export { CardList, type CardOf } from './card-list';
export { ExpandableCard } from './expandable-card';
export { LabelValue } from './label-value';
export { CASH_ON_DELIVERY, firstLine, idText, orElse } from './order-values';
export { StatusChip } from './status-chip';
export {
  CardButton,
  OrderCard,
  PaymentStatusChip,
  paymentMethodText,
  type OrderCardLook,
} from './order-card';
