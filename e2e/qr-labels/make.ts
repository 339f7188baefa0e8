// Draws the QR code of every order and order line of the seeded database with Debian's
// `qrencode`, an encoder other than the one the tests draw with, one module a pixel and no
// margin: the journeys and the scan bench lay these on a desk at any size.
// Usage: npx tsx e2e/qr-labels/make.ts   (needs `apt-get install -y qrencode`)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/db';
import { seed } from '../../server/seed';

const here = dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'velora-labels-'));
try {
  const db = openDatabase(join(work, 'velora.db'));
  await seed(db);
  const rows = db
    .prepare(
      `SELECT 'order-' || id AS name, qrcode FROM orders
       UNION ALL SELECT 'line-' || id, qrcode FROM order_lines ORDER BY 1`,
    )
    .all() as { name: string; qrcode: string }[];
  db.close();
  for (const { name, qrcode } of rows) {
    execFileSync('qrencode', ['-t', 'PNG', '-s', '1', '-m', '0', '-o', join(here, `${name}.png`), qrcode]);
  }
  const codes = Object.fromEntries(rows.map((r) => [r.name, r.qrcode]));
  writeFileSync(join(here, 'codes.json'), JSON.stringify(codes, null, 2) + '\n');
  console.log(`${rows.length} labels drawn in ${here}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
