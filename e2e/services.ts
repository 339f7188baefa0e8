import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Waits until `url` answers OK, at most `ms`; throws naming `what` when it never does. */
export async function waitFor(url: string, ms: number, what = 'local services'): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} did not start at ${url}`);
}

export interface LocalServices {
  readonly base: string;
  readonly port: number;
  readonly dataDir: string;
  /** Stops the process; the data stays, so `start` brings the same state back. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops and removes the data. */
  dispose(): Promise<void>;
}

/** The local services with the built app, on a free port with a fresh database. */
export async function startLocalServices(
  options: { readonly staticDir?: string } = {},
): Promise<LocalServices> {
  const staticDir = options.staticDir ?? process.env.E2E_STATIC_DIR ?? 'dist';
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-e2e-'));
  const base = `http://127.0.0.1:${port}`;
  let child: ReturnType<typeof spawn> | undefined;

  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        VELORA_DATA_DIR: dataDir,
        VELORA_STATIC_DIR: staticDir,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    try {
      await waitFor(`${base}/`, 60_000);
    } catch (error) {
      // Never leave a half-started server behind.
      child.kill('SIGKILL');
      child = undefined;
      throw error;
    }
  };
  const stop = async () => {
    const c = child;
    child = undefined;
    if (!c || c.exitCode !== null) return;
    const exited = new Promise((r) => c.once('exit', r));
    c.kill('SIGTERM');
    const force = setTimeout(() => c.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(force);
  };
  await start();
  return {
    base,
    port,
    dataDir,
    start,
    stop,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
