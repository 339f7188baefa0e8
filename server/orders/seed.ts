// Demo orders: Indian buyers, addresses and products, spread over every stage. The generator
// is deterministic for a given seed number, and takes a line count so a benchmark can make
// thousands of lines.
import type { Db } from '../db';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
} from '../../src/orders/model/stages';
import { refreshOrder } from './records';

/** Lines per demo partner in the default seed. */
const demoOrderPlan = [
  { partnerCode: 'VLR1001', lines: 64, seed: 1001 },
  { partnerCode: 'VLR2002', lines: 18, seed: 2002 },
] as const;

/**
 * Adds the plan's lines on every call without looking for earlier ones, so a second call doubles
 * them. The second partner's ids carry on from the first's, so the order of the plan decides which
 * ids each one gets.
 */
export function seedOrders(db: Db): void {
  for (const p of demoOrderPlan) addPartnerOrders(db, p.partnerCode, p.lines, p.seed);
}

/**
 * `pin` is the lowest postal code an address here can get and `lat`/`lng` the point its map
 * position is scattered around. As with the other lists below, an entry is chosen by index from a
 * random draw, so adding, removing or reordering entries changes the data made for a given seed
 * number.
 */
const CITIES = [
  {
    city: 'Kochi',
    state: 'Kerala',
    pin: 682016,
    lat: 9.9816,
    lng: 76.2999,
    areas: ['Marine Drive', 'Kaloor', 'Edappally', 'Panampilly Nagar'],
  },
  {
    city: 'Kozhikode',
    state: 'Kerala',
    pin: 673001,
    lat: 11.2588,
    lng: 75.7804,
    areas: ['Mavoor Road', 'Nadakkavu', 'West Hill'],
  },
  {
    city: 'Thiruvananthapuram',
    state: 'Kerala',
    pin: 695001,
    lat: 8.5241,
    lng: 76.9366,
    areas: ['Pattom', 'Vazhuthacaud', 'Kowdiar'],
  },
  {
    city: 'Bengaluru',
    state: 'Karnataka',
    pin: 560034,
    lat: 12.9352,
    lng: 77.6245,
    areas: ['Koramangala', 'Indiranagar', 'Jayanagar', 'Whitefield'],
  },
  {
    city: 'Mysuru',
    state: 'Karnataka',
    pin: 570001,
    lat: 12.2958,
    lng: 76.6394,
    areas: ['Gokulam', 'Vijayanagar', 'Saraswathipuram'],
  },
  {
    city: 'Chennai',
    state: 'Tamil Nadu',
    pin: 600017,
    lat: 13.0418,
    lng: 80.2341,
    areas: ['T Nagar', 'Adyar', 'Anna Nagar', 'Velachery'],
  },
  {
    city: 'Coimbatore',
    state: 'Tamil Nadu',
    pin: 641002,
    lat: 11.0168,
    lng: 76.9558,
    areas: ['RS Puram', 'Gandhipuram', 'Peelamedu'],
  },
  {
    city: 'Hyderabad',
    state: 'Telangana',
    pin: 500034,
    lat: 17.4126,
    lng: 78.4482,
    areas: ['Banjara Hills', 'Madhapur', 'Kukatpally'],
  },
  {
    city: 'Mumbai',
    state: 'Maharashtra',
    pin: 400050,
    lat: 19.0596,
    lng: 72.8295,
    areas: ['Bandra West', 'Andheri East', 'Powai', 'Dadar'],
  },
  {
    city: 'Pune',
    state: 'Maharashtra',
    pin: 411001,
    lat: 18.5204,
    lng: 73.8567,
    areas: ['Koregaon Park', 'Kothrud', 'Baner'],
  },
  {
    city: 'New Delhi',
    state: 'Delhi',
    pin: 110017,
    lat: 28.5355,
    lng: 77.21,
    areas: ['Saket', 'Hauz Khas', 'Lajpat Nagar', 'Dwarka'],
  },
  {
    city: 'Jaipur',
    state: 'Rajasthan',
    pin: 302001,
    lat: 26.9124,
    lng: 75.7873,
    areas: ['C Scheme', 'Malviya Nagar', 'Vaishali Nagar'],
  },
  {
    city: 'Ahmedabad',
    state: 'Gujarat',
    pin: 380009,
    lat: 23.0225,
    lng: 72.5714,
    areas: ['Navrangpura', 'Satellite', 'Bodakdev'],
  },
  {
    city: 'Kolkata',
    state: 'West Bengal',
    pin: 700019,
    lat: 22.5726,
    lng: 88.3639,
    areas: ['Ballygunge', 'Salt Lake', 'Park Street'],
  },
  {
    city: 'Lucknow',
    state: 'Uttar Pradesh',
    pin: 226001,
    lat: 26.8467,
    lng: 80.9462,
    areas: ['Hazratganj', 'Gomti Nagar', 'Aliganj'],
  },
] as const;

const BUILDINGS = [
  'Sai Residency',
  'Green Park Apartments',
  'Lakshmi Nivas',
  'Skyline Towers',
  'Prestige Enclave',
  'Rose Villa',
  'Shanti Kunj',
  'Emerald Heights',
  'Palm Grove',
  'Sunrise Flats',
];
const STREETS = [
  'MG Road',
  'Station Road',
  'Temple Street',
  'Church Road',
  'Nehru Street',
  'Gandhi Road',
  'Main Road',
  '2nd Cross',
];
const LANDMARKS = [
  'near City Hospital',
  'opp. Metro Station',
  'behind Bus Stand',
  'near Government School',
  'next to SBI Branch',
  'opp. Central Mall',
  'near Shiva Temple',
];
const FIRST = [
  'Aarav',
  'Priya',
  'Rahul',
  'Ananya',
  'Vikram',
  'Sneha',
  'Arjun',
  'Divya',
  'Karthik',
  'Meera',
  'Rohan',
  'Lakshmi',
  'Aditya',
  'Kavya',
  'Siddharth',
  'Neha',
  'Farhan',
  'Fathima',
  'Joseph',
  'Gurpreet',
];
const LAST = [
  'Sharma',
  'Nair',
  'Iyer',
  'Reddy',
  'Patel',
  'Menon',
  'Gupta',
  'Das',
  'Pillai',
  'Khan',
  'Singh',
  'Rao',
  'Thomas',
  'Mukherjee',
  'Joshi',
];
const PRODUCTS = [
  { name: 'Stainless Steel Water Bottle 1L', price: 349, slug: 'steel-bottle' },
  { name: 'Cotton Kurta, Navy Blue (M)', price: 899, slug: 'cotton-kurta' },
  { name: 'Basmati Rice 5 kg', price: 615.5, slug: 'basmati-rice' },
  { name: 'Wireless Earbuds', price: 1999, slug: 'earbuds' },
  { name: 'Non-stick Tawa 28 cm', price: 749, slug: 'tawa' },
  { name: 'Masala Chai Tea 500 g', price: 275.75, slug: 'masala-chai' },
  { name: 'Yoga Mat 6 mm', price: 599, slug: 'yoga-mat' },
  { name: 'LED Desk Lamp', price: 1249, slug: 'desk-lamp' },
  { name: 'Handloom Saree, Kasavu', price: 2450, slug: 'kasavu-saree' },
  { name: 'Pressure Cooker 3 L', price: 1575, slug: 'pressure-cooker' },
  { name: 'Ceramic Coffee Mug Set (4)', price: 480, slug: 'mug-set' },
  { name: 'Running Shoes, Size 9', price: 2799, slug: 'running-shoes' },
  { name: 'Coconut Oil 1 L', price: 260, slug: 'coconut-oil' },
  { name: 'School Backpack', price: 1099, slug: 'backpack' },
] as const;
// Each payment's type and method agree; a cash order may have no payment method recorded yet.
const PAYMENT = [
  { type: 'Cash on delivery', method: undefined, status: 'Pending' },
  { type: 'Cash on delivery', method: 'Cash on delivery', status: 'Pending' },
  { type: 'UPI', method: 'UPI', status: 'Completed' },
  { type: 'Card', method: 'Credit Card', status: 'Completed' },
  { type: 'Net Banking', method: 'Net Banking', status: 'Completed' },
] as const;
/**
 * These go on the order as delivery notes; a line's own `notes` column holds a cancel reason
 * instead.
 */
const NOTES = [
  'Deliver between 10 AM and 6 PM',
  'Call before delivery',
  'Leave with the security guard',
  'Fragile, handle with care',
];
const CANCEL_REASONS = [
  'Customer not available',
  'Address not found',
  'Request from customer',
  'Damaged Product',
];

// The stage an order's lines are at, weighted so every table has rows.
const STAGE_WEIGHTS: readonly (readonly [string, number])[] = [
  [ORDER_PLACED, 30],
  [ORDER_SHIPPED, 20],
  [OUT_FOR_DELIVERY, 20],
  [ORDER_DELIVERED, 20],
  [ORDER_CANCELLED, 10],
];

/** A small deterministic random source (mulberry32). */
function random(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer: a fraction is dropped and -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  const next = () => {
    // The step is odd and the sum wraps at 32 bits, so the state passes through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product; a plain `*` would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing, so the result is at least 0 and stays below 1. `int` depends
    // on that to stay below `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // Uses one draw. An empty list would give undefined despite the `!`, so lists must have at least
  // one entry.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  // Scales one draw to the sum of the weights, then subtracts each weight until the rest goes
  // negative. With the stage weights (sum 100), a draw of 0.55 gives 55, then 25, then 5, then
  // -15, which picks the third entry, out for delivery. The weights need not add up to 100.
  const weighted = (list: readonly (readonly [string, number])[]) => {
    let r = next() * list.reduce((s, [, w]) => s + w, 0);
    for (const [value, w] of list) if ((r -= w) < 0) return value;
    // Reached only if rounding leaves the rest at zero or above after the last weight.
    return list[list.length - 1]![0];
  };
  return { next, int, pick, weighted };
}

/**
 * Drops the milliseconds, giving for example `2026-11-20T08:00:00Z`. All such texts have the same
 * width and zone, so sorting them as text sorts them by time.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
/**
 * One above the highest id, but at least `floor`: with a floor of 301, an empty table gives 301
 * (MAX is null there) and a highest id of 350 gives 351. The table name is put into the SQL text
 * because a placeholder can bind only values.
 */
const nextId = (db: Db, table: string, floor: number) =>
  Math.max(
    floor,
    ((db.prepare(`SELECT MAX(id) AS m FROM ${table}`).get() as { m: number | null }).m ?? 0) + 1,
  );

/**
 * Adds orders for a partner until it has `lineCount` more order lines, each with its buyer,
 * delivery address, payment and product data. Runs inside the caller's transaction if any.
 */
export function addPartnerOrders(db: Db, partnerCode: string, lineCount: number, seed = 1): void {
  const partner = db.prepare('SELECT id FROM partners WHERE partner_code = ?').get(partnerCode) as
    { id: number } | undefined;
  // Thrown before the first insert, so an unknown partner leaves no rows behind.
  if (!partner) throw new Error(`no partner ${partnerCode}`);
  // A new generator for each call, so the draws depend on the seed number alone, while the ids
  // depend on what the tables already hold.
  const rnd = random(seed);
  const addBuyer = db.prepare(
    `INSERT INTO buyers (id, login_id, email, fname, lname, gender, mobile, country, username, is_active,
       date_joined, profile_pic, alternative_email, alternative_mobile_no, customer_usercode)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'India', ?, 1, ?, ?, ?, ?, ?)`,
  );
  const addAddress = db.prepare(
    `INSERT INTO buyer_addresses (id, buyer_id, full_name, contact, mobile, email, fax, building_name, street_name,
       landmark, location, city, state, country, postal_code, address_type, is_active, is_default)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, 'India', ?, ?, 1, ?)`,
  );
  const addOrder = db.prepare(
    `INSERT INTO orders (id, cart_id, buyer_id, address_id, qrcode, order_date, payment_id, payment_type,
       payment_method, payment_status, total_amount, payment_created, payment_updated, billing_latitude,
       billing_longtitude, delivery_date, delivery_notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addAssignment = db.prepare(
    'INSERT INTO assignments (id, order_id, partner_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const addLine = db.prepare(
    `INSERT INTO order_lines (id, order_id, assignment_id, partner_id, assignment_line_id, assignment_line_code, qrcode,
       variant_id, name, image, total_quantity, amount, is_returable, stage, is_new_order, address_varified,
       packing_varified, is_ready_to_shipment, payment_line_status, paid_amount, notes, canceled_by, created_at,
       updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Each starting id is read once and then counted up in memory, so nothing else may insert into
  // these tables while the loop runs.
  let buyerId = nextId(db, 'buyers', 301);
  let addressId = nextId(db, 'buyer_addresses', 701);
  let orderId = nextId(db, 'orders', 5001);
  let assignmentId = nextId(db, 'assignments', 8001);
  let lineId = nextId(db, 'order_lines', 90001);
  let assignmentLineId =
    ((db.prepare('SELECT MAX(assignment_line_id) AS m FROM order_lines').get() as { m: number | null }).m ??
      40000) + 1;
  // Orders were placed over the four weeks before the demo day, oldest first.
  const start = Date.parse('2026-11-20T08:00:00Z');
  // 28.5 days in milliseconds.
  const span = Date.parse('2026-12-18T20:00:00Z') - start;

  let left = lineCount;
  // Lines added so far; at the start of each turn `left + n` equals `lineCount`.
  let n = 0;
  // A turn makes one buyer with one order. A count of zero or less adds nothing.
  while (left > 0) {
    const first = rnd.pick(FIRST);
    const last = rnd.pick(LAST);
    const place = rnd.pick(CITIES);
    // The drawn part runs from 100000000 to 999999998, so it has nine digits and the number always
    // ten.
    const mobile = `9${String(100000000 + rnd.int(899999999))}`;
    const email = `${first.toLowerCase()}.${last.toLowerCase()}${buyerId}@example.in`;
    // Names repeat across buyers, so the id is what keeps the email distinct and the user code
    // within its UNIQUE column.
    const code = `CUST${buyerId}`;
    const joined = iso(start - (30 + rnd.int(600)) * 86400000);
    // Arguments are evaluated left to right and several of them draw, so moving or adding a draw
    // shifts each later value for the same seed. Rows go in parents first: buyer, address, order,
    // assignment, then lines, as each refers to earlier ones.
    addBuyer.run(
      buyerId,
      1000 + buyerId,
      email,
      first,
      last,
      rnd.next() < 0.5 ? 'F' : 'M',
      mobile,
      `${first} ${last}`,
      joined,
      `/uploads/avatars/${code.toLowerCase()}.png`,
      rnd.next() < 0.3 ? `${first.toLowerCase()}@mail.example.in` : null,
      rnd.next() < 0.3 ? `9${String(100000000 + rnd.int(899999999))}` : null,
      code,
    );
    // A few orders come without a delivery address.
    const hasAddress = rnd.next() > 0.03;
    // Without an address its draws are skipped too, and the address id is left for the next buyer
    // who has one.
    if (hasAddress) {
      addAddress.run(
        addressId,
        buyerId,
        `${first} ${last}`,
        mobile,
        mobile,
        email,
        `${1 + rnd.int(40)}, ${rnd.pick(BUILDINGS)}`,
        rnd.pick(STREETS),
        rnd.pick(LANDMARKS),
        rnd.pick(place.areas),
        place.city,
        place.state,
        place.pin + rnd.int(20),
        rnd.next() < 0.7 ? 'Home' : 'Office',
        1,
      );
    }
    // About 65% of orders get one line, the rest two or three with equal chance. The cap at `left`
    // makes the total exact: with one line still to add, a draw of three becomes one.
    const lines = Math.min(left, 1 + (rnd.next() < 0.35 ? 1 + rnd.int(2) : 0));
    // Picks are independent, so one order may hold the same product on two lines.
    const products = Array.from({ length: lines }, () => rnd.pick(PRODUCTS));
    const quantities = products.map(() => 1 + (rnd.next() < 0.25 ? rnd.int(3) : 0));
    // Price times quantity for the whole line: two bags of rice at 615.5 make 1231.
    const amounts = products.map((p, i) => p.price * quantities[i]!);
    const total = amounts.reduce((s, a) => s + a, 0);
    // Each of the five entries is equally likely, so about one order in five has no payment
    // method.
    const pay = rnd.pick(PAYMENT);
    const stage = rnd.weighted(STAGE_WEIGHTS);
    // Cuts the span into `lineCount + 1` equal slots and places the order at random within slot
    // `n`. With 64 lines a slot is about 10.5 hours. The next order starts at least one slot
    // further on, so order dates never go backwards as ids rise.
    const placedAt = start + Math.floor((span * (n + rnd.next())) / (lineCount + 1));
    // One to five whole hours after placing, but not past the end of the span. The cap matters for
    // large counts: with 1000 lines the last slots are only about 41 minutes long.
    const assignedAt = Math.min(placedAt + (1 + rnd.int(5)) * 3600000, start + span);
    // Most billing parties carry a map position; some have none, a few an empty one.
    const geo = rnd.next();
    // The single `geo` draw decides both coordinates, so they are present or missing together. A
    // present one moves up to 0.01 degrees from the city's point: 9.9816 with a draw of 0.75
    // becomes `9.986600`.
    const lat = geo < 0.85 ? (place.lat + (rnd.next() - 0.5) / 50).toFixed(6) : geo < 0.95 ? null : '';
    const lng = geo < 0.85 ? (place.lng + (rnd.next() - 0.5) / 50).toFixed(6) : geo < 0.95 ? null : '';
    // A cash order counts as paid once delivered, while the other payment types are paid from the
    // start, whatever the stage.
    const paid = pay.status === 'Completed' || stage === ORDER_DELIVERED;
    // Cart and payment ids are offsets from the order id, which keeps `payment_id` unique without
    // a counter. The QR text uses single quotes, so it is not valid JSON.
    addOrder.run(
      orderId,
      60000 + orderId,
      buyerId,
      hasAddress ? addressId : null,
      `{'Order ID': ${orderId}}`,
      iso(placedAt),
      20000 + orderId,
      pay.type,
      pay.method ?? null,
      paid ? 'Completed' : pay.status,
      total,
      iso(placedAt),
      iso(assignedAt),
      lat,
      lng,
      rnd.next() < 0.9 ? iso(placedAt + (3 + rnd.int(5)) * 86400000).slice(0, 10) : null,
      rnd.next() < 0.6 ? rnd.pick(NOTES) : null,
    );
    addAssignment.run(assignmentId, orderId, partner.id, iso(assignedAt));
    for (let i = 0; i < lines; i++) {
      // Now and then one line of a larger order has gone its own way.
      const lineStage = lines > 1 && i === lines - 1 && rnd.next() < 0.2 ? ORDER_CANCELLED : stage;
      // Worked out per line, since the last line of a larger order can be cancelled while the
      // others keep the order's stage.
      const cancelled = lineStage === ORDER_CANCELLED;
      // True for cancelled lines too: they are no longer new and have address and packing
      // verified, but are not ready for shipment. A placed line is new, has packing unverified and
      // its address verified about half the time.
      const moved = lineStage !== ORDER_PLACED;
      const product = products[i]!;
      // The variant id leaves ten numbers per product: the yoga mat, at index 6, gets 1060 to
      // 1063. Only delivered lines get a paid amount. Creation times within an order are a minute
      // apart, which keeps its lines in order when sorted by time. `listing_json` is not set here
      // and so starts as null.
      addLine.run(
        lineId,
        orderId,
        assignmentId,
        partner.id,
        assignmentLineId,
        `ASL-${partnerCode}-${assignmentLineId}`,
        `{'Order line id': ${lineId}}`,
        1000 + PRODUCTS.indexOf(product) * 10 + rnd.int(4),
        product.name,
        `/uploads/products/${product.slug}.jpg`,
        quantities[i],
        amounts[i],
        rnd.next() < 0.8 ? 1 : 0,
        lineStage,
        moved ? 0 : 1,
        moved || rnd.next() < 0.5 ? 1 : 0,
        moved ? 1 : 0,
        moved && !cancelled ? 1 : 0,
        paid && !cancelled ? 'Completed' : 'Pending',
        lineStage === ORDER_DELIVERED ? amounts[i] : null,
        cancelled ? rnd.pick(CANCEL_REASONS) : null,
        cancelled ? partnerCode : null,
        iso(assignedAt + i * 60000),
        iso(assignedAt + i * 60000),
      );
      lineId++;
      assignmentLineId++;
    }
    // Comes after the loop so that all of the order's lines exist by then. The schema's triggers
    // react to updates and deletes, not to inserts, so new lines need this explicit call.
    refreshOrder(db, orderId);
    left -= lines;
    n += lines;
    buyerId++;
    // Advances only when the id was used, so address ids have no gaps.
    if (hasAddress) addressId++;
    orderId++;
    assignmentId++;
  }
}
