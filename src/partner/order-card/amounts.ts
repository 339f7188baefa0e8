// The cards' money formats are the orders' own: a waiting delivery sends them too.
export { aedPrice, amountAsText, twoDecimals, type AmountFormat } from '../../orders/model/amounts';
