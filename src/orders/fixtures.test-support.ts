// Answer elements as the services send them, for the tests of this folder.
import { OffThreadReader, serveReaders } from '../core/http/off-thread';
import { orderListReaders } from './read-answer';

export function listingLineJson(): Record<string, unknown> {
  return {
    payment_type: 'Cash on delivery',
    customer_address: {
      id: 701,
      fax: null,
      city: 'Kochi',
      address: '12, Sai Residency, MG Road',
      state: 'Kerala',
      landmark: 'near City Hospital',
      mobile: '9847012345',
      email: 'priya.nair@example.in',
      is_active: true,
      building_name: '12, Sai Residency',
      user_code: 'CUST301',
      is_default: true,
      postal_code: 682016,
    },
    customer_code: 'CUST301',
    Orderline_id: 90001,
    customer_data: {
      id: 301,
      email: 'priya.nair@example.in',
      fname: 'Priya',
      lname: 'Nair',
      mobile: '9847012345',
      username: 'Priya Nair',
      login_id_id: 1301,
      profile_pic: '/uploads/avatars/cust301.png',
      alternative_email: null,
      customer_usercode: 'CUST301',
      alternative_mobile_no: '9847000000',
      gender: 'F',
    },
    variant_id: 1042,
    total_quantity: 2,
    amount: 698,
    status: 'Order Shipped',
    order_id: 5001,
    cart_id: 65001,
    order_status: 'Order Shipped',
    is_returable: true,
    expected_date: { delivery_date: '2026-12-22', delivery_notes: 'Call before delivery' },
    image: '/uploads/products/steel-bottle.jpg',
    name: 'Stainless Steel Water Bottle 1L',
    payment_details: {
      id: 25001,
      order_id: 5001,
      total_amount: 698,
      payment_status: 'Pending',
      payment_method: 'Cash on delivery',
      payment_line_status: 'Pending',
      created: '2026-12-15T10:00:00Z',
      updated: '2026-12-15T11:00:00Z',
    },
    order_date: '2026-12-15T10:00:00Z',
    billing_address: {
      id: 301,
      email: 'priya.nair@example.in',
      gender: 'F',
      mobile: '9847012345',
      country: 'India',
      username: 'Priya Nair',
      latitude: '9.981600',
      longtitude: '76.299900',
      is_active: true,
      date_joined: '2025-06-01T08:00:00Z',
      login_id_id: 1301,
      customer_usercode: 'CUST301',
    },
  };
}

/** One order-line assignment of the listing family, fully filled. */
export function listingOrderJson(): Record<string, unknown> {
  // The last member is one the models do not list: tests that read this element successfully also
  // show that unknown keys are passed over.
  return {
    id: 40001,
    assignment_id_id: 8001,
    assignment_line_code: 'ASL-VLR1001-40001',
    order_id: 5001,
    order_line_id: 90001,
    order_line_qrcode: "{'Order line id': 90001}",
    order_stage: 'Order Shipped',
    address_varified: true,
    packing_varified: true,
    is_assigned: true,
    assigned_to: 'VLR1001',
    created_at: '2026-12-15T11:00:00Z',
    is_ready_to_shipment: true,
    is_active: true,
    is_deleted: false,
    is_new_order: false,
    status: 'Order Shipped',
    order_line_data: [listingLineJson()],
    an_unlisted_key: 'ignored',
  };
}

/** The cart data of a line in the details family. */
export function detailsLineJson(): Record<string, unknown> {
  // Starts from the listing line, and the members written after the spread win. customer_address
  // and customer_data are replaced whole, so keys found only in the listing family, such as fax,
  // are gone; billing_address is merged instead and only gains full_name.
  const line = listingLineJson();
  return {
    ...line,
    customer_address: {
      id: 701,
      city: 'Kochi',
      state: 'Kerala',
      contact: '9847012345',
      country: 'India',
      landmark: 'near City Hospital',
      location: 'Kaloor',
      full_name: 'Priya Nair',
      is_active: true,
      user_code: 'CUST301',
      is_default: true,
      postal_code: 682016,
      street_name: 'MG Road',
      building_name: '12, Sai Residency',
      address_type_id: 'Home',
    },
    customer_data: {
      id: 301,
      email: 'priya.nair@example.in',
      gender: 'F',
      mobile: '9847012345',
      country: 'India',
      username: 'Priya Nair',
      is_active: true,
      date_joined: '2025-06-01T08:00:00Z',
      profile_pic: '/uploads/avatars/cust301.png',
      login_id_id: 1301,
      customer_usercode: 'CUST301',
      alternative_mobile_no: null,
      fname: 'Priya',
    },
    billing_address: { ...(line.billing_address as object), full_name: 'Priya Nair' },
  };
}

/** One assignment of the details family. */
export function detailsAssignmentJson(lines = [detailsLineJson()]): Record<string, unknown> {
  // The lines are put in as given, not copied; the default is built anew on each call.
  return {
    id: 40001,
    assignment_id_id: 8001,
    assignment_line_code: 'ASL-VLR1001-40001',
    order_id: 5001,
    order_line_id: 90001,
    order_line_qrcode: "{'Order line id': 90001}",
    order_stage: 'Order Shipped',
    assigned_to: 'VLR1001',
    order_line_data: lines,
  };
}

/** A copy of `json` with the value at a dotted path ("a.b[0].c") replaced, or removed for undefined. */
export function withValue(
  json: Record<string, unknown>,
  path: string,
  value: unknown,
): Record<string, unknown> {
  // A deep copy, because the path may lead into nested objects that a shallow one would still
  // share with the caller's json.
  const copy = structuredClone(json);
  // Splits at each dot, which is dropped, and before each bracket, which is kept: "a.b[0].c" gives
  // a, b, [0], c, and the bracketed step becomes the number 0. A key that itself contains a dot
  // cannot be reached this way.
  const steps = path.split(/\.|(?=\[)/).map((s) => (s.startsWith('[') ? Number(s.slice(1, -1)) : s));
  let node: Record<string | number, unknown> = copy;
  // Stops one step short, so node ends as the parent of the value: for
  // "customer_address.postal_code" it is the address object. Every step before the last must
  // exist, or the walk throws.
  for (const step of steps.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = steps[steps.length - 1]!;
  // Removing the key differs from setting null, which is stored like any other value; this is how
  // tests get an answer with a member absent.
  if (value === undefined) Reflect.deleteProperty(node, last);
  else node[last] = value;
  return copy;
}

/**
 * The app's reader of order lists with its worker side run in this thread, the messages cloned
 * as a worker's are: a list of 64 KiB or more comes back as a long list read off the thread.
 */
export function inThreadOrderLists(): OffThreadReader<typeof orderListReaders> {
  // The two objects are the ends of one channel, each delivering to the other's onmessage. The
  // worker can name scope before it is declared because the name is looked up only when a message
  // is delivered.
  const worker = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    // Delivered on a timer, so a reply never arrives within the call that asked for it. The
    // handler is looked up at delivery, and a message is dropped if none is set by then.
    postMessage: (message: unknown) => setTimeout(() => scope.onmessage?.({ data: message } as never)),
    // There is no thread to stop; the method is here so that a caller may still call it.
    terminate() {},
  };
  const scope = {
    onmessage: null as ((e: never) => void) | null,
    // The reply is cloned, so the receiving side gets objects of its own, without the prototypes
    // or shared references that a plain hand-over in one thread would keep.
    postMessage: (reply: unknown) => setTimeout(() => worker.onmessage?.({ data: structuredClone(reply) })),
  };
  // The serving side is attached before the reader is returned, so it is in place when the first
  // list is sent.
  serveReaders(orderListReaders, scope as never);
  // The factory gives the same worker object each time it is called, so all calls lead to the one
  // scope above.
  return new OffThreadReader(orderListReaders, () => worker as never, 2);
}
