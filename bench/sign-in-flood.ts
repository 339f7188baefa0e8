// A flood of wrong sign-ins from 16 addresses at once, and what it does to everyone else: a
// real sign-in and a JavaScript file of the app, each from another address, timed idle and
// during the flood. Budget: both stay within 3x their idle time.
// Run: node --import tsx bench/sign-in-flood.ts
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { hashLoad, startHashWorkers } from '../server/passwords';
import { demoCustomers, seed } from '../server/seed';

const ATTACKERS = Array.from({ length: 16 }, (_, i) => `127.0.100.${i + 1}`); // loopback has the whole 127/8
const PER_ATTACKER = 40;
/**
 * 16 addresses with 40 requests each make 640; the flood loop hands out addresses by index modulo
 * 16, so each gets exactly 40.
 */
const FLOOD = ATTACKERS.length * PER_ATTACKER;
const BUDGET = 3;
/**
 * The server's own timings are kept for this address alone, so it must stay outside the flood's
 * range or the flood's requests would mix into the measured samples.
 */
const USER = '127.0.0.1';

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Opens a new connection for each request (agent: false), which the server's timing relies on: it
 * counts from the connection's arrival, so a reused socket would add idle time. The time runs to
 * the last byte of the body, and a connection error rejects.
 */
function send(port: number, from: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress: from,
        agent: false,
        headers: payload
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
          : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Sorts a copy, so the caller's order survives. For nine values it takes index 4, the true middle;
 * for an even count it takes the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Three processes, as in life: the services, the attacker and the customer measuring.
const role = process.argv[2] ?? 'measure';

/**
 * Runs until the parent drops the IPC channel. The database lives in memory and the static files
 * in a temporary folder, which is removed once the app has closed.
 */
async function serve() {
  const dir = mkdtempSync(join(tmpdir(), 'velora-flood-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  // About the size of the app's first chunk.
  writeFileSync(
    join(dir, 'dist', 'assets', 'app.js'),
    `console.log(${JSON.stringify('x'.repeat(200_000))});`,
  );
  const db = openDatabase(':memory:');
  await seed(db);
  const app = await buildServer({ db, uploadDir: join(dir, 'uploads'), staticDir: join(dir, 'dist') });
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  // The measured requests' time inside the server, from their connection's arrival to the
  // answer: what the server adds, apart from what the machine adds around it.
  const arrived = new WeakMap<object, number>();
  // Keyed weakly by socket, so entries for closed connections can be collected without any cleanup
  // here.
  app.server.on('connection', (socket) => arrived.set(socket, performance.now()));
  const inServer: Record<string, number[]> = { signIn: [], script: [] };
  app.addHook('onResponse', async (request) => {
    if (request.ip !== USER) return;
    const kind = request.url.includes('isqhluser')
      ? 'signIn'
      : request.url.endsWith('app.js')
        ? 'script'
        : '';
    const since = arrived.get(request.raw.socket);
    // An empty kind drops other requests from the same address, such as the readings of
    // /bench/hashes themselves.
    if (kind && since !== undefined) inServer[kind]!.push(performance.now() - since);
  });
  // Reading empties the samples and resets the stall histogram, so each answer covers only the
  // time since the previous reading. The hash count is not reset here, so callers must subtract an
  // earlier value.
  app.get('/bench/hashes', async () => {
    const answer = {
      runs: hashLoad.runs,
      maxLagMs: lag.max / 1e6,
      signIn: inServer.signIn!.splice(0),
      script: inServer.script!.splice(0),
    };
    lag.reset();
    return answer;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  startHashWorkers(); // as server/main.ts does
  // Port 0 lets the system pick a free port, so the parent can learn it only from this first
  // message.
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('disconnect', () => {
    void app.close().then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * Odd requests use a real account's email and even ones unknown emails. As 16 is even, each
 * address keeps to one kind: request 17 goes to index 1, like request 1, and both name the real
 * account. That account is the second demo customer, while the measured sign-ins use the first.
 */
async function attack(port: number) {
  const other = demoCustomers[1];
  const all = Promise.all(
    Array.from({ length: FLOOD }, (_, i) =>
      send(port, ATTACKERS[i % ATTACKERS.length]!, 'POST', '/svc/account/user-account_isqhluser', {
        email: i % 2 ? other.email : `nobody${i}@example.org`,
        password: `guess-${i}`,
      }).catch((): Answer => ({ status: 0, body: 'closed', ms: 0 })),
    ),
  );
  // Sent after the loop has issued every request but before any answer is awaited, so the parent
  // starts measuring while the flood is under way.
  process.send!({ started: 1 });
  const answers = await all;
  process.send!({
    throttled: answers.filter((a) => a.body.includes('Too many sign-in attempts')).length,
    closed: answers.filter((a) => a.status === 0).length,
  });
}

type Message = Record<string, number>;

/**
 * Pairs messages with readers in order of arrival: a message wakes the oldest waiting reader, or
 * queues in the inbox until next() is called. An early message is therefore not lost.
 */
function child(args: string[]): { proc: ChildProcess; next: () => Promise<Message> } {
  const proc = fork(fileURLToPath(import.meta.url), args, { execArgv: ['--import', 'tsx'] });
  const inbox: Message[] = [];
  const waiting: ((m: Message) => void)[] = [];
  proc.on('message', (m) => {
    const wake = waiting.shift();
    if (wake) wake(m as Message);
    else inbox.push(m as Message);
  });
  const next = () =>
    inbox.length ? Promise.resolve(inbox.shift()!) : new Promise<Message>((r) => waiting.push(r));
  return { proc, next };
}

async function measure() {
  const server = child(['serve']);
  const port = (await server.next()).port!;
  const [demo] = demoCustomers;
  const realSignIn = async () => {
    const a = await send(port, USER, 'POST', '/svc/account/user-account_isqhluser', {
      email: demo.email,
      password: demo.password,
    });
    if (!a.body.includes('"status":"success"')) throw new Error(`real sign-in refused: ${a.body}`);
    return a.ms;
  };
  const script = async () => {
    const a = await send(port, USER, 'GET', '/assets/app.js');
    if (a.status !== 200) throw new Error(`script answered ${a.status}`);
    return a.ms;
  };
  const load = async () =>
    JSON.parse((await send(port, USER, 'GET', '/bench/hashes')).body) as {
      runs: number;
      maxLagMs: number;
      signIn: number[];
      script: number[];
    };
  const hashes = async () => (await load()).runs;

  // Warm up, then idle figures.
  for (let i = 0; i < 3; i++) await Promise.all([realSignIn(), script()]);
  const idleSignIn: number[] = [];
  const idleScript: number[] = [];
  for (let i = 0; i < 9; i++) {
    idleSignIn.push(await realSignIn());
    idleScript.push(await script());
  }

  // The flood: wrong passwords for a real account and for unknown ones, all at once.
  const idle = await load();
  const idleLag = idle.maxLagMs;
  // This second reading also clears the samples and the stall histogram, so the flood's figures
  // start empty. It has to come after the idle reading is stored.
  const hashesBefore = await hashes();
  const attacker = child(['attack', String(port)]);
  await attacker.next(); // its 400 requests are on their way
  const floodStarted = performance.now();
  const floodSignIn: number[] = [];
  const floodScript: number[] = [];
  for (let i = 0; i < 5; i++) {
    const [s, f] = await Promise.all([realSignIn(), script()]);
    floodSignIn.push(s);
    floodScript.push(f);
  }
  // The second message comes once every flood request has been answered or has failed.
  const { throttled, closed } = await attacker.next();
  const floodMs = performance.now() - floodStarted;
  const after = await load();
  // The five real sign-ins of the loop are taken off. With 12 runs before and 57 after, 57 - 12 -
  // 5 leaves 40 for the flood.
  const hashed = after.runs - hashesBefore - 5;
  console.log(
    `  longest event-loop stall: idle ${idleLag.toFixed(0)} ms, flood ${after.maxLagMs.toFixed(0)} ms`,
  );
  // Disconnecting a channel that is already closed raises an error, hence the check.
  if (attacker.proc.connected) attacker.proc.disconnect();

  const rows = [
    ['real sign-in', median(idleSignIn), Math.max(...floodSignIn), idle.signIn.slice(-9), after.signIn],
    ['app script', median(idleScript), Math.max(...floodScript), idle.script.slice(-9), after.script],
  ] as const;
  console.log(
    `flood: ${FLOOD} wrong sign-ins from ${ATTACKERS.length} addresses, done ${floodMs.toFixed(0)} ms after it started;`,
  );
  console.log(
    `  ${closed} connections closed at once, ${throttled} refused before hashing, ${hashed} hashed`,
  );
  if (process.env.VERBOSE)
    console.log(floodSignIn.map(Math.round), floodScript.map(Math.round), idleScript.map(Math.round));
  let ok = true;
  for (const [name, idleMs, flooded, idleInside, floodInside] of rows) {
    // The worst flooded time is set against the idle median: 40 ms idle and 100 ms flooded give
    // 2.5x, within budget, while 130 ms gives 3.25x and fails. The times inside the server are
    // printed but do not decide the result.
    const ratio = flooded / idleMs;
    ok &&= ratio <= BUDGET;
    const inside = median(idleInside);
    const worstInside = Math.max(...floodInside);
    console.log(
      `${name}: idle ${idleMs.toFixed(1)} ms (median), during the flood ${flooded.toFixed(1)} ms (worst of 5), ${ratio.toFixed(1)}x (budget ${BUDGET}x);` +
        ` inside the server ${inside.toFixed(1)} -> ${worstInside.toFixed(1)} ms, ${(worstInside / inside).toFixed(1)}x`,
    );
  }
  // Losing the channel is the server's signal to close and delete its folder.
  server.proc.disconnect();
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  process.exitCode = ok ? 0 : 1;
}

// The forks run this same module, with the role as first argument; without one, the process
// measures and starts the other two.
if (role === 'serve') await serve();
else if (role === 'attack') await attack(Number(process.argv[3]));
else await measure();
