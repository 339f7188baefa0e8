/*
 * Runs the development script as a child process on two free ports with a temporary data
 * directory, then signs in through the web server to show that account requests reach the
 * services. The setup hook fills the shared address, directory and process handle, which the test
 * and the teardown hook rely on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, expectPortal, openSignIn, signIn } from './account-helpers';
import { expect, test } from './fixtures';
import { freePort, waitFor } from './services';

// `npm run dev` as a developer runs it: the services and Vite's dev server, each on its own port.
let dev: ChildProcess | undefined;
let devBase = '';
let dataDir = '';

test.beforeAll(async () => {
  // The two 60 s waits below run side by side, so 90 s leaves about 30 s for the rest.
  test.setTimeout(90_000);
  const [vitePort, servicesPort] = [await freePort(), await freePort()];
  dataDir = mkdtempSync(join(tmpdir(), 'velora-dev-'));
  devBase = `http://127.0.0.1:${vitePort}`;
  dev = spawn(process.execPath, ['scripts/dev.mjs', '--port', String(vitePort), '--strictPort'], {
    env: {
      ...process.env,
      VELORA_DEV_NO_INSTALL: '1',
      VELORA_SERVICES_PORT: String(servicesPort),
      VELORA_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  await Promise.all([
    waitFor(`${devBase}/`, 60_000, 'the dev server'),
    waitFor(`http://127.0.0.1:${servicesPort}/`, 60_000),
  ]);
});

test.afterAll(async () => {
  if (dev?.pid && dev.exitCode === null) {
    // Listening before the signal goes out means a quick exit cannot be missed.
    const exited = new Promise((r) => dev!.once('exit', r));
    // A negative pid signals the whole process group, which exists because the child was spawned
    // detached; its own children stop too.
    process.kill(-dev.pid, 'SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('the dev server forwards the services, so a developer can sign in', async ({ page }) => {
  test.setTimeout(120_000);
  // Registered before the sign-in, since the answer may arrive before signIn returns.
  const login = page.waitForResponse((r) => r.url().startsWith(`${devBase}/svc/account/`));
  await openSignIn(page, devBase);
  await signIn(page, DEMO.email, DEMO.password);
  const answer = await login;
  expect(answer.headers()['content-type']).toMatch(/application\/json/);
  expect((await answer.json()).status).toBe('success');
  await expectPortal(page);
  // The worker is for built apps only; a dev page must never be held by one.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
});
