// Builds the answer records from the tables, through the app's own record tables, so every
// answer has exactly the keys of its record, in table order, absent values as null.
import type { Db } from '../db';
import { ExpectedDate } from '../../src/orders/model/expected-date';
import { PaymentDetails } from '../../src/orders/model/payment-details';
import * as listing from '../../src/orders/model/new-order-model';
import * as details from '../../src/orders/model/order-details';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
} from '../../src/orders/model/stages';

/** The stages a line passes through, in order; cancelling leaves this road. */
export const STAGE_ORDER = [ORDER_PLACED, ORDER_SHIPPED, OUT_FOR_DELIVERY, ORDER_DELIVERED] as const;

/** One order line joined with its order, assignment, partner, buyer and delivery address. */
export interface LineRow {
  line_id: number;
  order_id: number;
  assignment_id: number;
  assignment_line_id: number;
  assignment_line_code: string;
  qrcode: string;
  variant_id: number | null;
  name: string | null;
  image: string | null;
  total_quantity: number | null;
  amount: number | null;
  is_returable: number | null;
  stage: string;
  is_new_order: number;
  address_varified: number;
  packing_varified: number;
  is_ready_to_shipment: number;
  is_active: number;
  is_deleted: number;
  payment_line_status: string | null;
  created_at: string;
  cart_id: number;
  order_date: string;
  payment_id: number;
  payment_type: string | null;
  payment_method: string | null;
  payment_status: string | null;
  total_amount: number | null;
  payment_created: string | null;
  payment_updated: string | null;
  billing_latitude: string | null;
  billing_longtitude: string | null;
  delivery_date: string | null;
  delivery_notes: string | null;
  partner_code: string;
  /**
   * The b_ and ad_ prefixes keep the buyer's and the address's columns apart from the line's: all
   * three tables have an id and an is_active, and a row object can hold one value per name.
   */
  b_id: number;
  b_login_id: number;
  b_email: string | null;
  b_fname: string | null;
  b_lname: string | null;
  b_gender: string | null;
  b_mobile: string | null;
  b_country: string | null;
  b_username: string | null;
  b_is_active: number;
  b_date_joined: string | null;
  b_profile_pic: string | null;
  b_alternative_email: string | null;
  b_alternative_mobile_no: string | null;
  b_customer_usercode: string;
  /**
   * The ad_ columns are all null when the order has no matching address, because they come from a
   * LEFT JOIN. hasAddress() tests ad_id, as the other columns may be null in an existing address
   * too.
   */
  ad_id: number | null;
  ad_full_name: string | null;
  ad_contact: string | null;
  ad_mobile: string | null;
  ad_email: string | null;
  ad_fax: string | null;
  ad_building_name: string | null;
  ad_street_name: string | null;
  ad_landmark: string | null;
  ad_location: string | null;
  ad_city: string | null;
  ad_state: string | null;
  ad_country: string | null;
  ad_postal_code: number | null;
  ad_address_type: string | null;
  ad_is_active: number | null;
  ad_is_default: number | null;
}

/**
 * Callers append their own WHERE and ORDER BY. The inner joins drop a line whose order,
 * assignment, partner or buyer is missing, while an order without an address keeps its lines
 * through the LEFT JOIN. The aliases must be kept in step with LineRow by hand, since the result
 * is only cast to it.
 */
const LINE_SELECT = `
SELECT l.id AS line_id, l.order_id, l.assignment_id, l.assignment_line_id, l.assignment_line_code, l.qrcode,
  l.variant_id, l.name, l.image, l.total_quantity, l.amount, l.is_returable, l.stage, l.is_new_order,
  l.address_varified, l.packing_varified, l.is_ready_to_shipment, l.is_active, l.is_deleted,
  l.payment_line_status, l.created_at,
  o.cart_id, o.order_date, o.payment_id, o.payment_type, o.payment_method, o.payment_status, o.total_amount,
  o.payment_created, o.payment_updated, o.billing_latitude, o.billing_longtitude, o.delivery_date,
  o.delivery_notes,
  p.partner_code,
  b.id AS b_id, b.login_id AS b_login_id, b.email AS b_email, b.fname AS b_fname, b.lname AS b_lname,
  b.gender AS b_gender, b.mobile AS b_mobile, b.country AS b_country, b.username AS b_username,
  b.is_active AS b_is_active, b.date_joined AS b_date_joined, b.profile_pic AS b_profile_pic,
  b.alternative_email AS b_alternative_email, b.alternative_mobile_no AS b_alternative_mobile_no,
  b.customer_usercode AS b_customer_usercode,
  ad.id AS ad_id, ad.full_name AS ad_full_name, ad.contact AS ad_contact, ad.mobile AS ad_mobile,
  ad.email AS ad_email, ad.fax AS ad_fax, ad.building_name AS ad_building_name,
  ad.street_name AS ad_street_name, ad.landmark AS ad_landmark, ad.location AS ad_location,
  ad.city AS ad_city, ad.state AS ad_state, ad.country AS ad_country, ad.postal_code AS ad_postal_code,
  ad.address_type AS ad_address_type, ad.is_active AS ad_is_active, ad.is_default AS ad_is_default
FROM order_lines l
JOIN orders o ON o.id = l.order_id
JOIN assignments a ON a.id = l.assignment_id
JOIN partners p ON p.id = a.partner_id
JOIN buyers b ON b.id = o.buyer_id
LEFT JOIN buyer_addresses ad ON ad.id = o.address_id`;

/**
 * Only null is turned into undefined; 0 and the empty string pass through, so an amount of 0 stays
 * 0 instead of becoming absent.
 */
const v = <T>(value: T | null): T | undefined => (value === null ? undefined : value);
/**
 * Keeps three states: null gives undefined, 0 gives false and another number gives true.
 */
const flag = (value: number | null): boolean | undefined => (value === null ? undefined : value !== 0);

/** The order's own status as the cart service reports it: its least advanced live line. */
export function orderStatus(stages: readonly string[]): string {
  // Cancelled lines are set aside so they cannot hold the order back: with one line cancelled and
  // one delivered, the order counts as delivered.
  const live = stages.filter((s) => s !== ORDER_CANCELLED);
  // Reached when all lines are cancelled and also for an empty list, so the loop below has at
  // least one stage to read.
  if (live.length === 0) return ORDER_CANCELLED;
  let least: number = STAGE_ORDER.length - 1;
  // A stage outside STAGE_ORDER gives -1, which is raised to 0 and so counts as placed. For a
  // delivered and a shipped line, least goes from 3 to 3 to 1, and the order is shipped. The cast
  // is there because indexOf on the constant list accepts only its own members.
  for (const s of live) least = Math.min(least, Math.max(0, STAGE_ORDER.indexOf(s as never)));
  return STAGE_ORDER[least]!;
}

/**
 * Lines of one order share these values, as they come from the order, except paymentLineStatus,
 * which is the line's own.
 */
function payment(r: LineRow) {
  return PaymentDetails.create({
    id: r.payment_id,
    orderId: r.order_id,
    totalAmount: v(r.total_amount),
    paymentStatus: v(r.payment_status),
    paymentMethod: v(r.payment_method),
    paymentLineStatus: v(r.payment_line_status),
    created: v(r.payment_created),
    updated: v(r.payment_updated),
  });
}

/**
 * One of the two values is enough for a record, the other then being absent; only when both are
 * null is the whole block left out.
 */
function expected(r: LineRow): ExpectedDate | undefined {
  if (r.delivery_date === null && r.delivery_notes === null) return undefined;
  return ExpectedDate.create({ deliveryDate: v(r.delivery_date), deliveryNotes: v(r.delivery_notes) });
}

/**
 * Two statuses travel side by side: status is this line's stage, while orderStatus is passed in,
 * because it depends on all lines of the order and cannot be worked out from one row.
 */
function lineCommon(r: LineRow, status: string) {
  return {
    paymentType: v(r.payment_type),
    customerCode: r.b_customer_usercode,
    orderlineId: r.line_id,
    variantId: v(r.variant_id),
    totalQuantity: v(r.total_quantity),
    amount: v(r.amount),
    status: r.stage,
    orderId: r.order_id,
    cartId: r.cart_id,
    orderStatus: status,
    isReturable: flag(r.is_returable),
    expectedDate: expected(r),
    image: v(r.image),
    name: v(r.name),
    paymentDetails: payment(r),
    orderDate: r.order_date,
  };
}

// The fields both families read alike from the delivery address, the buyer and the billing
// party; each family adds the keys only it has.
function addressCommon(r: LineRow & { ad_id: number }) {
  // userCode is taken from the buyer, as the address columns hold no such code. The parameter type
  // asks for a row with a non-null ad_id, so callers must test hasAddress() first.
  return {
    id: r.ad_id,
    city: v(r.ad_city),
    state: v(r.ad_state),
    landmark: v(r.ad_landmark),
    isActive: flag(r.ad_is_active),
    buildingName: v(r.ad_building_name),
    userCode: r.b_customer_usercode,
    isDefault: flag(r.ad_is_default),
    postalCode: v(r.ad_postal_code),
  };
}

function buyerCommon(r: LineRow) {
  return {
    id: r.b_id,
    email: v(r.b_email),
    mobile: v(r.b_mobile),
    username: v(r.b_username),
    loginIdId: r.b_login_id,
    profilePic: v(r.b_profile_pic),
    customerUsercode: r.b_customer_usercode,
    alternativeMobileNo: v(r.b_alternative_mobile_no),
  };
}

function billingCommon(r: LineRow) {
  return {
    id: r.b_id,
    email: v(r.b_email),
    gender: v(r.b_gender),
    mobile: v(r.b_mobile),
    country: v(r.b_country),
    username: v(r.b_username),
    latitude: v(r.billing_latitude),
    longtitude: v(r.billing_longtitude),
    isActive: flag(r.b_is_active),
    dateJoined: v(r.b_date_joined),
    loginIdId: r.b_login_id,
    customerUsercode: r.b_customer_usercode,
  };
}

const hasAddress = (r: LineRow): r is LineRow & { ad_id: number } => r.ad_id !== null;

/**
 * The address parts are joined into one text with the empty ones dropped: a building and a
 * landmark without a street give 'building, landmark'. With no parts the join gives an empty
 * string, which the fallback turns into an absent value.
 */
function listingLine(r: LineRow, status: string): listing.TestModel {
  return listing.TestModel.create({
    ...lineCommon(r, status),
    customerAddress: hasAddress(r)
      ? listing.CustomerAddress.create({
          ...addressCommon(r),
          fax: v(r.ad_fax),
          address:
            [r.ad_building_name, r.ad_street_name, r.ad_landmark].filter(Boolean).join(', ') || undefined,
          mobile: v(r.ad_mobile),
          email: v(r.ad_email),
        })
      : undefined,
    customerData: listing.CustomerData.create({
      ...buyerCommon(r),
      fname: v(r.b_fname),
      lname: v(r.b_lname),
      alternativeEmail: v(r.b_alternative_email),
    }),
    billingAddress: listing.BillingAddress.create(billingCommon(r)),
  });
}

/** The cart data of a line in the details family. */
export function detailsLine(r: LineRow, status: string): details.orderLineData {
  // Here the address stays in separate fields and the name of the billing party is joined instead:
  // a missing last name leaves just the first name without a trailing blank, and two missing names
  // leave fullName absent.
  return details.orderLineData.create({
    ...lineCommon(r, status),
    customerAddress: hasAddress(r)
      ? details.CustomerAddress.create({
          ...addressCommon(r),
          contact: v(r.ad_contact),
          country: v(r.ad_country),
          location: v(r.ad_location),
          fullName: v(r.ad_full_name),
          streetName: v(r.ad_street_name),
          addressTypeId: v(r.ad_address_type),
        })
      : undefined,
    customerData: details.CustomerData.create({
      ...buyerCommon(r),
      gender: v(r.b_gender),
      country: v(r.b_country),
      isActive: flag(r.b_is_active),
      dateJoined: v(r.b_date_joined),
    }),
    billingAddress: details.BillingAddress.create({
      ...billingCommon(r),
      fullName: [r.b_fname, r.b_lname].filter(Boolean).join(' ') || undefined,
    }),
  });
}

/** The assignment's fields both families read alike. */
function assignmentCommon(r: LineRow) {
  return {
    id: r.assignment_line_id,
    assignmentIdId: r.assignment_id,
    assignmentLineCode: r.assignment_line_code,
    orderId: r.order_id,
    orderLineId: r.line_id,
    orderLineQrcode: r.qrcode,
    orderStage: r.stage,
    assignedTo: r.partner_code,
  };
}

/** The line as every order list returns it. */
function listingRecord(r: LineRow, status: string): Record<string, unknown> {
  // The stage is written in three places, orderStage, status and the nested line's status, all
  // from r.stage, so they cannot disagree. The columns compared with 0 are not nullable and need
  // no flag().
  return listing.NewOrderModel.toJson({
    ...assignmentCommon(r),
    addressVarified: r.address_varified !== 0,
    packingVarified: r.packing_varified !== 0,
    isAssigned: true,
    createdAt: r.created_at,
    isReadyToShipment: r.is_ready_to_shipment !== 0,
    isActive: r.is_active !== 0,
    isDeleted: r.is_deleted !== 0,
    isNewOrder: r.is_new_order !== 0,
    status: r.stage,
    orderLineData: [listingLine(r, status)],
  });
}

/** The line as the order details query returns it. */
export function detailsRecord(r: LineRow, status: string): Record<string, unknown> {
  return details.orderline.toJson({
    ...assignmentCommon(r),
    orderLineData: [detailsLine(r, status)],
  });
}

/** The lines of one order, in line order. */
export function orderRows(db: Db, orderId: number): LineRow[] {
  return db.prepare(`${LINE_SELECT} WHERE l.order_id = ? ORDER BY l.id`).all(orderId) as LineRow[];
}

/** Rewrites the listing records that a change left blank (see the schema's triggers). */
export function relistChanged(db: Db): void {
  // DISTINCT matters because refreshOrder() rewrites a whole order at a time: an order with three
  // blank lines is handled once.
  const blank = db
    .prepare('SELECT DISTINCT order_id FROM order_lines WHERE listing_json IS NULL')
    .pluck()
    .all();
  if (blank.length === 0) return;
  // All blank orders are rewritten or none. When the caller already has a transaction open, as the
  // listing answers do, better-sqlite3 nests this one as a savepoint instead of beginning a
  // second.
  db.transaction(() => {
    for (const orderId of blank as number[]) refreshOrder(db, orderId);
  }).immediate();
}

/** Rewrites the stored listing records of every line of an order after a change. */
export function refreshOrder(db: Db, orderId: number): void {
  // All lines are read and rewritten, even if one changed, because each stored record carries the
  // order's status: shipping the last placed line of an order can change orderStatus in its
  // sibling lines too.
  const rows = orderRows(db, orderId);
  const status = orderStatus(rows.map((r) => r.stage));
  const write = db.prepare('UPDATE order_lines SET listing_json = ? WHERE id = ?');
  // Stored as UTF-8 bytes rather than text, so the listing answers read it back as a Buffer.
  for (const r of rows) write.run(Buffer.from(JSON.stringify(listingRecord(r, status))), r.line_id);
}
