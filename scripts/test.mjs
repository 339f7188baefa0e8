// npm test: every check, in order; stops at the first that fails.
import './supported-node.mjs';
import { execSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
ensureChromium();

const steps = [
  ['lint', 'npx eslint . --max-warnings 0 && node scripts/import-cycles.mjs'],
  ['format', 'npx prettier --check .'],
  ['typecheck', 'npx tsc --noEmit -p .'],
  ['unit tests', 'npx vitest run --project unit'],
  ['screen tests', 'npx vitest run --project screens'],
  ['build', 'npx vite build'],
  ['shells', 'node scripts/cap-sync.mjs --no-build'],
  ['journeys', 'npx playwright test'],
];
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  const started = Date.now();
  execSync(cmd, { stdio: 'inherit' });
  console.log(`=== ${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
