// Runs the Capacitor CLI under the Node 22 kept in tools/node22, leaving the Node that runs
// everything else alone: node scripts/cap.mjs doctor (or npm run cap -- doctor).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureCapNode } from './ensure.mjs';

const cli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

export function capNodePath() {
  return join(
    'tools',
    'node22',
    'node_modules',
    'node',
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
}

/**
 * Runs the CLI with `args`; throws when it exits with anything but 0. With `{ capture: true }` the
 * output is shown as usual and also returned.
 */
export function runCap(args, { capture = false } = {}) {
  ensureCapNode();
  const node = capNodePath();
  if (!existsSync(node)) throw new Error(`Node 22 for the Capacitor CLI is missing at ${node}`);
  const result = spawnSync(node, [cli, ...args], {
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
