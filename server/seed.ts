import type { Db } from './db';
import { seedOrders } from './orders/seed';
import { hashPassword } from './passwords';

export const demoCustomers = [
  {
    email: 'demo@velora.app',
    password: 'Velora@2026',
    fname: 'Asha',
    lname: 'Menon',
    mobile: '9876543210',
    gender: 'F',
  },
  {
    email: 'ravi@velora.app',
    password: 'Velora@2026',
    fname: 'Ravi',
    lname: 'Kumar',
    mobile: '9123456780',
    gender: 'M',
  },
] as const;

export const demoPartners = [
  {
    code: 'VLR1001',
    name: 'Swift Riders Logistics',
    displayName: 'Swift Riders',
    members: ['demo@velora.app'],
    profile: {
      organization_code: 'ORG1001',
      industry_type: 'Logistics',
      website: 'https://swiftriders.example',
      address: { address_type: 'Office', full_name: 'Swift Riders Logistics', address1: '12 Harbour Road' },
    },
  },
  {
    code: 'VLR2002',
    name: 'Coastline Couriers',
    displayName: 'Coastline',
    members: ['ravi@velora.app'],
    profile: {
      organization_code: 'ORG2002',
      industry_type: 'Courier',
      website: 'https://coastline.example',
      address: { address_type: 'Warehouse', full_name: 'Coastline Couriers', address1: '4 Beach Lane' },
    },
  },
] as const;

/** Fills an empty database with the demo customers, partners and orders. */
export async function seed(db: Db): Promise<void> {
  const hashes = await Promise.all(demoCustomers.map((c) => hashPassword(c.password)));
  const joined = '2026-01-05T09:30:00Z';
  db.transaction(() => {
    const addCustomer = db.prepare(
      `INSERT INTO customers (email, password_hash, mobile, fname, lname, gender, username, customer_usercode, country, date_joined)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'India', ?)`,
    );
    demoCustomers.forEach((c, i) =>
      addCustomer.run(
        c.email,
        hashes[i],
        c.mobile,
        c.fname,
        c.lname,
        c.gender,
        `${c.fname} ${c.lname}`,
        `CUS${1001 + i}`,
        joined,
      ),
    );
    const addPartner = db.prepare(
      'INSERT INTO partners (partner_code, name, display_name, description, email, mobile, profile_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addMember = db.prepare(
      `INSERT INTO partner_members (partner_id, customer_id)
       SELECT p.id, c.id FROM partners p, customers c WHERE p.partner_code = ? AND c.email = ?`,
    );
    for (const p of demoPartners) {
      addPartner.run(
        p.code,
        p.name,
        p.displayName,
        `${p.name}: last-mile delivery`,
        `ops@${p.code.toLowerCase()}.example`,
        '9000011111',
        JSON.stringify(p.profile),
      );
      for (const m of p.members) addMember.run(p.code, m);
    }
    seedOrders(db);
  })();
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n === 0;
}
