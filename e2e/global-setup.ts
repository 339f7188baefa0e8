import { execFileSync } from 'node:child_process';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startLocalServices } from './services';

/** One instance of the local services with a fresh database for the whole run. */
export default async function globalSetup() {
  // A failure on a new machine then says which browser it met.
  const browser = chromiumPath();
  let version = 'version unknown';
  try {
    version = execFileSync(browser, ['--version'], { encoding: 'utf8', timeout: 20_000 }).trim();
  } catch (error) {
    version = `did not say its version (${String(error).split('\n')[0]})`;
  }
  console.log(`Journeys run in ${browser}: ${version}`);
  const services = await startLocalServices();
  process.env.E2E_BASE_URL = services.base;
  process.env.E2E_DATA_DIR = services.dataDir;
  return () => services.dispose();
}
