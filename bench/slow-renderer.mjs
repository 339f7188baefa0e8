// A slow phone for the whole renderer, its workers included. Chromium's own CPU slowdown reaches
// a page's main thread only ("only supported for pages, not workers"), so a list decoded on a
// worker would run at full speed. Here the renderer processes this bench started are stopped and
// continued instead, which slows every thread in them alike. Two ways:
//   - 'cycle' (the default): the renderers run 1 ms in every 4 (SIGCONT, then SIGSTOP for 3 ms),
//     each thread at about a quarter of its speed whether or not others are busy, like a phone
//     whose every core is 4x slower; the pauses are short enough to measure 50 ms frames.
//   - 'cpulimit': Debian's cpulimit -l 25 on each renderer. It keeps the process's CPU time at a
//     quarter of one core, shared by its busy threads, by stopping it for 250-350 ms at a time,
//     so it suits loop times but not frame times.
// Only the renderers under this process are touched: other browsers on the machine run on.
/* global setInterval, clearInterval, setImmediate */
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ON_MS = 1.25;
const OFF_MS = 2.75;

/** Processes under `root` (this one by default) whose command line marks them as renderers. */
export function rendererPids(root = process.pid) {
  const parent = new Map();
  const renderer = new Set();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command is in parentheses and may hold spaces: the fields after it are fixed.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer'))
        renderer.add(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  const under = (pid) => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === root) return true;
    return false;
  };
  return [...renderer].filter(under);
}

/** Where cpulimit is, installing it when this runs as root and it is missing; else undefined. */
export function findCpulimit() {
  const where = () => {
    try {
      return execFileSync('sh', ['-c', 'command -v cpulimit'], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      return undefined;
    }
  };
  const found = where();
  if (found || process.getuid?.() !== 0) return found;
  try {
    execFileSync('apt-get', ['install', '-y', '-q', 'cpulimit'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  return where();
}

/**
 * Slows every renderer this process has started, and those it starts later (new pages), until
 * `stop()`. Gives undefined, with the reason in `why`, when the way asked for is not available.
 */
export function slowRenderers(way = process.env.BENCH_RENDERER_SLOWDOWN ?? 'cycle') {
  if (way === 'cpulimit') {
    const cpulimit = findCpulimit();
    if (!cpulimit) {
      return {
        why: 'cpulimit is not installed and this bench is not root to install it (apt-get install cpulimit)',
      };
    }
    const limits = new Map();
    const watch = () => {
      for (const pid of rendererPids()) {
        if (!limits.has(pid)) limits.set(pid, spawn(cpulimit, ['-p', String(pid), '-l', '25', '-q', '-z']));
      }
    };
    watch();
    const timer = setInterval(watch, 200);
    return {
      label: 'renderer under cpulimit -l 25',
      stop() {
        clearInterval(timer);
        for (const child of limits.values()) child.kill('SIGTERM');
      },
    };
  }
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--cycle', String(process.pid)], {
    stdio: 'ignore',
  });
  return {
    label: `whole renderer slowed (runs ${ON_MS} ms in ${ON_MS + OFF_MS})`,
    stop: () => child.kill('SIGTERM'),
  };
}

/** The cycle itself, in its own process so the bench's own work cannot stretch the pauses. */
function cycle(root) {
  const clock = new Int32Array(new SharedArrayBuffer(4));
  // Against a schedule rather than for a length: a late wake shortens the next step instead of
  // adding to every cycle.
  let next = performance.now();
  const until = (ms) => {
    next += ms;
    const left = next - performance.now();
    if (left > 0) Atomics.wait(clock, 0, 0, left);
    else if (left < -50) next = performance.now();
  };
  let pids = rendererPids(root);
  let looked = performance.now();
  let running = true;
  const signal = (name) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // Gone: the next look drops it.
      }
    }
  };
  process.on('SIGTERM', () => (running = false));
  const look = () => {
    // The bench is gone (and its browser with it): nothing left to slow.
    try {
      process.kill(root, 0);
    } catch {
      running = false;
    }
    pids = rendererPids(root);
    looked = performance.now();
  };
  const turn = () => {
    for (let i = 0; i < 25 && running; i++) {
      signal('SIGSTOP');
      // New renderers are looked for while the known ones are stopped, inside their pause.
      if (performance.now() - looked > 250) look();
      until(OFF_MS);
      signal('SIGCONT');
      until(ON_MS);
    }
    // Lets the SIGTERM handler run between turns.
    if (running) setImmediate(turn);
    else {
      signal('SIGCONT');
      process.exit(0);
    }
  };
  turn();
}

if (process.argv[2] === '--cycle') cycle(Number(process.argv[3]));
