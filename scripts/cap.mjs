// Runs the Capacitor CLI (which needs Node 22 or newer) on the project's Node:
// node scripts/cap.mjs doctor (or npm run cap -- doctor).
import './supported-node.mjs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const cli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/**
 * Runs the CLI with `args`; throws when it exits with anything but 0. With `{ capture: true }` the
 * output is shown as usual and also returned.
 */
export function runCap(args, { capture = false } = {}) {
  const result = spawnSync(process.execPath, [cli, ...args], {
    stdio: capture ? ['inherit', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (capture) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
  }
  if (result.status !== 0) {
    throw new Error(`cap ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
  return capture ? `${result.stdout}${result.stderr}` : '';
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    runCap(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
