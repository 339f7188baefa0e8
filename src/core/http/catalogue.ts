import type { ServiceName } from './settings';

export type Method = 'GET' | 'POST' | 'PATCH';

/** A query member: a value supplied per request, or a fixed one the endpoint always sends. */
export type QueryKey = string | { readonly key: string; readonly fixed: string };

export interface Endpoint {
  readonly no: number;
  readonly service: ServiceName;
  readonly method: Method;
  readonly path: string;
  /** The path ends with the held customer's id. */
  readonly idInPath?: boolean;
  readonly query?: readonly QueryKey[];
  readonly body?: readonly string[];
  readonly multipart?: string;
  /** Names the customer or the partner, so it carries the session token. */
  readonly authorized?: boolean;
}

const ORDERS = '/new_logistic/order_management';
const PARTNER_ORDERS = `${ORDERS}/read-partner_orders`;

function endpoint<const E extends Omit<Endpoint, 'no'>>(no: number, e: E): E & { no: number } {
  return { no, ...e };
}

/** Every endpoint the app calls, in one place. */
export const endpoints = {
  signIn: endpoint(1, {
    service: 'account',
    method: 'POST',
    path: '/user-account_isqhluser',
    body: ['email', 'password'],
  }),
  register: endpoint(2, {
    service: 'account',
    method: 'POST',
    path: '/user-account_newuser/',
    body: ['email', 'password', 'mobile', 'fname', 'lname'],
  }),
  getProfile: endpoint(3, {
    service: 'account',
    method: 'GET',
    path: '/user-account_profileupdate/',
    idInPath: true,
    authorized: true,
  }),
  updateProfile: endpoint(4, {
    service: 'account',
    method: 'PATCH',
    path: '/user-account_profileupdate/',
    idInPath: true,
    body: ['email', 'mobile', 'fname', 'lname', 'gender'],
    authorized: true,
  }),
  changePassword: endpoint(5, {
    service: 'account',
    method: 'POST',
    path: '/user-account_userchangepassword',
    body: ['email', 'cpwd', 'npwd'],
    authorized: true,
  }),
  forgotPasswordRequest: endpoint(6, {
    service: 'account',
    method: 'GET',
    path: '/user-account_userforgotpasswordrequest',
    query: ['email'],
  }),
  forgotPasswordVerify: endpoint(7, {
    service: 'account',
    method: 'GET',
    path: '/user-account_userforgotpasswordvarify',
    query: ['email', 'key'],
  }),
  newPassword: endpoint(8, {
    service: 'account',
    method: 'GET',
    path: '/user-account_usernewpswd',
    query: ['email', 'pwd'],
  }),
  getProfilePic: endpoint(9, {
    service: 'account',
    method: 'GET',
    path: '/user-account_profilepicupdate/',
    idInPath: true,
    authorized: true,
  }),
  updateProfilePic: endpoint(10, {
    service: 'account',
    method: 'PATCH',
    path: '/user-account_profilepicupdate/',
    idInPath: true,
    multipart: 'profile_pic',
    authorized: true,
  }),
  partnerLogin: endpoint(11, {
    service: 'partner',
    method: 'POST',
    path: '/new_partner/logistic-partner/login',
    body: ['partner_code', 'login_id'],
    authorized: true,
  }),
  partnerProfile: endpoint(12, {
    service: 'partner',
    method: 'GET',
    path: '/new_partner/logistic-partner/list',
    query: ['partner_code'],
    authorized: true,
  }),
  createContract: endpoint(13, {
    service: 'partner',
    method: 'POST',
    path: '/contract/mutualcontractcreate',
    body: ['contract_data', 'party_data'],
    authorized: true,
  }),
  createPartner: endpoint(14, {
    service: 'partnerCreate',
    method: 'POST',
    path: '/new_partner/logistic-partner/create',
    body: ['orgnaization', 'address', 'document'],
    authorized: true,
  }),
  partnerOrders: endpoint(15, {
    service: 'logistics',
    method: 'GET',
    path: PARTNER_ORDERS,
    query: ['partner_code'],
    authorized: true,
  }),
  newOrders: endpoint(16, {
    service: 'logistics',
    method: 'GET',
    path: PARTNER_ORDERS,
    query: ['partner_code', { key: 'new_order', fixed: 'true' }],
    authorized: true,
  }),
  recentOrders: endpoint(17, {
    service: 'logistics',
    method: 'GET',
    path: PARTNER_ORDERS,
    query: ['partner_code', { key: 'recent_order', fixed: 'true' }],
    authorized: true,
  }),
  ordersByStatus: endpoint(18, {
    service: 'logistics',
    method: 'GET',
    path: `${ORDERS}/orderby-status`,
    query: ['partner_code', 'status'],
    authorized: true,
  }),
  orderDetails: endpoint(19, {
    service: 'logistics',
    method: 'GET',
    path: `${ORDERS}/get-order-details`,
    query: ['order_id'],
    authorized: true,
  }),
  singleShipment: endpoint(20, {
    service: 'logistics',
    method: 'PATCH',
    path: `${ORDERS}/single-shipment`,
    body: ['order_line'],
    authorized: true,
  }),
  updateOrder: endpoint(21, {
    service: 'logistics',
    method: 'PATCH',
    path: `${ORDERS}/update-order`,
    body: ['order'],
    authorized: true,
  }),
  updateOrderLine: endpoint(22, {
    service: 'logistics',
    method: 'PATCH',
    path: `${ORDERS}/update-orderline`,
    body: ['order_line'],
    authorized: true,
  }),
  cancelOrder: endpoint(23, {
    service: 'logistics',
    method: 'PATCH',
    path: `${ORDERS}/cancell-order`,
    body: ['order'],
    authorized: true,
  }),
  cancelOrderLine: endpoint(24, {
    service: 'logistics',
    method: 'PATCH',
    path: `${ORDERS}/cancell-orderline`,
    body: ['order_line'],
    authorized: true,
  }),
  orderFilter: endpoint(25, {
    service: 'logistics',
    method: 'POST',
    path: `${ORDERS}/order-filter`,
    body: ['address', 'status', 'partner_code'],
    authorized: true,
  }),
  orderSearch: endpoint(26, {
    service: 'logistics',
    method: 'GET',
    path: `${ORDERS}/partner-order-search`,
    query: ['order_id', { key: 'page', fixed: 'Assignment' }, 'partner_code'],
    authorized: true,
  }),
  orderCounts: endpoint(27, {
    service: 'logistics',
    method: 'GET',
    path: `${ORDERS}/get-order-count`,
    query: ['partner_code'],
    authorized: true,
  }),
  cartOrderLines: endpoint(28, {
    service: 'cart',
    method: 'GET',
    path: '/order/list-order-lines-order',
    query: ['order_line_id'],
    // Buyers' names, phones and addresses: only for the partner the line is assigned to.
    authorized: true,
  }),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
