// npm run dev: the local services and Vite's dev server with hot reload. Vite forwards /svc and
// /uploads to the services, so the app signs in as it does when built. Settings:
//   VELORA_SERVICES_PORT  the services' port (8080)
//   VELORA_SERVICES_URL   services already running elsewhere: start none, forward there
// Other arguments go to Vite, e.g. npm run dev -- --port 5174
import './supported-node.mjs';
import { spawn } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

if (!process.env.VELORA_DEV_NO_INSTALL) ensurePackages();

const port = process.env.VELORA_SERVICES_PORT ?? '8080';
const external = process.env.VELORA_SERVICES_URL;
const target = external ?? `http://127.0.0.1:${port}`;
const children = [];

function start(name, args, env) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    // One half without the other is no use: stop both.
    console.log(`${name} stopped (${signal ?? code})`);
    stopAll();
    process.exitCode = code ?? 0;
  });
  children.push(child);
}

function stopAll() {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

if (!external) start('local services', ['--import', 'tsx', 'server/main.ts'], { PORT: port });
start('dev server', ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
  VELORA_SERVICES_URL: target,
});
console.log(`Forwarding /svc and /uploads to ${target}`);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);
