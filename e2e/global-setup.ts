import { startLocalServices } from './services';

/** One instance of the local services with a fresh database for the whole run. */
export default async function globalSetup() {
  const services = await startLocalServices();
  process.env.E2E_BASE_URL = services.base;
  process.env.E2E_DATA_DIR = services.dataDir;
  return () => services.dispose();
}
