import { rmSync } from 'node:fs';
import { databaseFile, dataDir, uploadDir } from './config';
import { openDatabase } from './db';
import { seed } from './seed';

// Throws the local services' state away and seeds it anew.
const file = databaseFile();
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
rmSync(uploadDir(), { recursive: true, force: true });
const db = openDatabase(file);
await seed(db);
db.close();
console.log(`Seeded a fresh database in ${dataDir()}`);
