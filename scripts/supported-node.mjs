// The project runs on Node 24 (an LTS line). Imported first by every script of ours: on an older
// Node it installs Node 24 from the npm registry into tools/node/ and runs the same script again
// on it, with that Node first on PATH, so whatever the script starts (npm, npx, Vite, Vitest,
// Playwright, the services) runs on it too, and native addons build for it.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SUPPORTED_MAJOR = 24;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'tools', 'node');

export const isSupported = (version = process.versions.node) =>
  Number(version.split('.')[0]) >= SUPPORTED_MAJOR;

/** The Node binary kept in tools/node/. */
export function toolNodePath() {
  return join(toolDir, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
}

/** Installs tools/node/ when it is missing or older than its lockfile (with whatever npm is at hand). */
export function ensureToolNode() {
  const marker = join(toolDir, 'node_modules', '.package-lock.json');
  const lock = join(toolDir, 'package-lock.json');
  if (
    existsSync(marker) &&
    existsSync(toolNodePath()) &&
    statSync(lock).mtimeMs <= statSync(marker).mtimeMs + 1000
  )
    return;
  console.error(`Installing Node ${SUPPORTED_MAJOR} into tools/node...`);
  execSync('npm ci --no-audit --no-fund', { cwd: toolDir, stdio: 'inherit' });
}

/**
 * The headers that came with the Node in tools/node/, for native addons: npm may be set to
 * build against the machine's own Node, whose headers are of another version.
 */
function toolNodeHeaders() {
  const dir = join(toolDir, 'node_modules', 'node', 'node_modules');
  if (!existsSync(dir)) return undefined;
  const found = readdirSync(dir).find((name) => existsSync(join(dir, name, 'include', 'node', 'node.h')));
  return found && join(dir, found);
}

/** The environment for a command run on the Node in tools/node/. */
export function toolNodeEnv(env = process.env) {
  const bin = dirname(toolNodePath());
  const headers = toolNodeHeaders();
  const path = [bin, env.PATH ?? ''].join(process.platform === 'win32' ? ';' : ':');
  return { ...env, PATH: path, ...(headers ? { npm_config_nodedir: headers } : {}) };
}

/**
 * Runs the current script again on the Node in tools/node/ and ends with it. Signals reach the
 * child (a server stopped by its pid stops for real); its exit is ours.
 */
function rerunOnToolNode() {
  ensureToolNode();
  const node = toolNodePath();
  console.error(`Node ${process.versions.node} is older than ${SUPPORTED_MAJOR}: running on ${node}`);
  const child = spawn(node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: toolNodeEnv(),
  });
  const forward = (signal) => child.kill(signal);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward);
  return new Promise(() => {
    child.on('error', (error) => {
      console.error(`Could not start ${node}: ${error.message}`);
      process.exit(1);
    });
    child.on('exit', (code, signal) => {
      if (signal) {
        for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.off(s, forward);
        process.kill(process.pid, signal);
      }
      process.exit(code ?? 1);
    });
  });
}

// Nothing of the importing script runs on the old Node: this waits for the child to end.
if (!isSupported()) await rerunOnToolNode();
