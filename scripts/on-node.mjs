// Runs a command on the project's Node (installed into tools/node/ where the machine's is older):
// node scripts/on-node.mjs npx vitest run --project unit server
import './supported-node.mjs';
import { spawnSync } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node scripts/on-node.mjs <command> [arguments]');
  process.exit(2);
}
const result = spawnSync(command, args, { stdio: 'inherit' });
if (result.error) console.error(`${command}: ${result.error.message}`);
process.exit(result.status ?? 1);
