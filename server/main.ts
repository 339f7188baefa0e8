import { buildServer } from './app';
import { databaseFile, dataDir, uploadDir } from './config';
import { openDatabase, OutdatedDatabase } from './db';
import { startHashWorkers } from './passwords';
import { demoCustomers, isEmpty, seed } from './seed';

// The local services with the built app on one port, on loopback only.
const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';

const db = (() => {
  try {
    return openDatabase(databaseFile());
  } catch (error) {
    // The message says what to do; a stack trace would only bury it.
    if (!(error instanceof OutdatedDatabase)) throw error;
    console.error(error.message);
    process.exit(1);
  }
})();
if (isEmpty(db)) await seed(db);
const server = await buildServer({
  db,
  uploadDir: uploadDir(),
  staticDir: process.env.VELORA_STATIC_DIR ?? 'dist',
  logger: process.env.VELORA_LOG === '1',
});
await server.listen({ port, host });
startHashWorkers();
const demo = demoCustomers[0];
console.log(`Velora is running at http://${host}:${port}`);
console.log(`Demo sign-in: ${demo.email} / ${demo.password}  (data in ${dataDir()})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Open keep-alive connections must not hold the exit up.
    setTimeout(() => process.exit(0), 1500).unref();
    void server.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
