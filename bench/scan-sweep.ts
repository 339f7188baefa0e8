// Every QR code of the seeded database, drawn by another encoder (e2e/qr-labels), laid as a
// label on a desk in a still 1280 x 720 camera frame at 20 sizes from 12% to 50% of the frame's
// width, upright, turned a quarter and turned 30 degrees (where the turned code fits the frame); and each code at 30% under hard
// conditions: inverted, 20% contrast, dim light, heavy sensor noise. Each frame goes to three
// readers, and the bench tells how many each reads and how long one frame takes (1x CPU):
//   js-port  the JavaScript ZXing port as the scanner used it: the frame scaled to 960 wide,
//            read upright and turned a quarter (the scanner alternated the two)
//   js-more  the same port trying more per frame: 960, 640 and 480 wide, each also inverted
//   wasm     the C++ ZXing reader built for WebAssembly, as the scanner uses it now
// A held-still frame that a reader misses it misses for good. Usage:
//   npx tsx bench/scan-sweep.ts [processes]
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { prepareZXingModule } from 'zxing-wasm/reader';
import { decodeQr } from '../src/partner/scan/qr-decode';
import { labelModules, scenePicture, seededCodes, type Scene } from '../e2e/fake-camera';

const require = createRequire(import.meta.url);
const zxing = require('@zxing/library') as typeof import('@zxing/library');

const WIDTH = 1280;
const HEIGHT = 720;
const SHARES = Array.from({ length: 20 }, (_, i) => 0.12 + (i * 0.38) / 19);
const ANGLES = [0, 90, 30];
const HARD: Record<string, Scene> = {
  inverted: { share: 0.3, inverted: true },
  'contrast 20%': { share: 0.3, contrast: 0.2 },
  dim: { share: 0.3, light: 0.2, noise: 4 },
  'heavy noise': { share: 0.3, noise: 30 },
};
const READERS = ['js-port', 'js-more', 'wasm'] as const;
type Reader = (typeof READERS)[number];

interface Case {
  readonly code: string;
  readonly group: string;
  readonly scene: Scene;
}

/** Whether the symbol turned by `angle` lies wholly in the frame (its quiet zone may not). */
function fits(share: number, angle: number): boolean {
  const a = (angle * Math.PI) / 180;
  return share * WIDTH * (Math.abs(Math.cos(a)) + Math.abs(Math.sin(a))) <= HEIGHT;
}

function cases(): Case[] {
  const all: Case[] = [];
  for (const code of Object.keys(seededCodes())) {
    for (const angle of ANGLES) {
      for (const share of SHARES.filter((share) => fits(share, angle)))
        all.push({ code, group: `turned ${angle}`, scene: { share, angle, seed: all.length } });
    }
    for (const [group, scene] of Object.entries(HARD))
      all.push({ code, group, scene: { ...scene, seed: all.length } });
  }
  return all;
}

/** The frame scaled to `width` wide, as a canvas draws it (area average). */
function scaled(y: Uint8Array, width: number): { y: Uint8Array; width: number; height: number } {
  const height = Math.round((HEIGHT * width) / WIDTH);
  const out = new Uint8Array(width * height);
  const f = WIDTH / width;
  for (let r = 0; r < height; r++) {
    const y0 = Math.floor(r * f);
    const y1 = Math.max(y0 + 1, Math.floor((r + 1) * f));
    for (let c = 0; c < width; c++) {
      const x0 = Math.floor(c * f);
      const x1 = Math.max(x0 + 1, Math.floor((c + 1) * f));
      let sum = 0;
      for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) sum += y[yy * WIDTH + xx]!;
      out[r * width + c] = Math.round(sum / ((y1 - y0) * (x1 - x0)));
    }
  }
  return { y: out, width, height };
}

const portReader = new zxing.QRCodeReader();
function port(y: Uint8Array, width: number, height: number, turned: boolean, inverted: boolean): boolean {
  let grey = y;
  let [w, h] = [width, height];
  if (turned) {
    grey = new Uint8Array(y.length);
    for (let r = 0; r < height; r++)
      for (let c = 0; c < width; c++) grey[c * height + (height - 1 - r)] = y[r * width + c]!;
    [w, h] = [height, width];
  }
  let source: import('@zxing/library').LuminanceSource = new zxing.RGBLuminanceSource(
    new Uint8ClampedArray(grey),
    w,
    h,
  );
  if (inverted) source = source.invert();
  try {
    portReader.decode(new zxing.BinaryBitmap(new zxing.HybridBinarizer(source)));
    return true;
  } catch {
    return false;
  } finally {
    portReader.reset();
  }
}

function read(reader: Exclude<Reader, 'wasm'>, y: Uint8Array): boolean {
  if (reader === 'js-port') {
    const s = scaled(y, 960);
    return port(s.y, s.width, s.height, false, false) || port(s.y, s.width, s.height, true, false);
  }
  for (const width of [960, 640, 480]) {
    const s = scaled(y, width);
    for (const inverted of [false, true]) {
      if (port(s.y, s.width, s.height, false, inverted) || port(s.y, s.width, s.height, true, inverted))
        return true;
    }
  }
  return false;
}

type Result = { group: string; code: string; share: number; reader: Reader; read: boolean; ms: number };

/** One process's share of the cases. */
async function work(part: number, parts: number): Promise<Result[]> {
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
    fireImmediately: true,
  });
  const texts = seededCodes();
  const out: Result[] = [];
  const all = cases();
  for (let i = part; i < all.length; i += parts) {
    const { code, group, scene } = all[i]!;
    const y = scenePicture(labelModules(code), WIDTH, HEIGHT, scene);
    for (const reader of READERS) {
      const t = performance.now();
      let ok: boolean;
      if (reader === 'wasm') {
        const data = new Uint8ClampedArray(y.length * 4);
        for (let p = 0; p < y.length; p++) {
          data[p * 4] = data[p * 4 + 1] = data[p * 4 + 2] = y[p]!;
          data[p * 4 + 3] = 255;
        }
        ok = (await decodeQr({ data, width: WIDTH, height: HEIGHT })) === texts[code];
      } else ok = read(reader, y);
      out.push({ group, code, share: scene.share ?? 0, reader, read: ok, ms: performance.now() - t });
    }
  }
  return out;
}

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

function report(results: Result[]) {
  const groups = [...new Set(results.map((r) => r.group))];
  console.log(
    `Seeded codes (${Object.keys(seededCodes()).length}) in still ${WIDTH} x ${HEIGHT} frames, 1x CPU`,
  );
  console.log(
    `  ${new Date().toISOString()}, ${availableParallelism()} cores, load ${loadavg()[0]!.toFixed(1)}`,
  );
  for (const reader of READERS) {
    console.log(`${reader}:`);
    for (const group of groups) {
      const rs = results.filter((r) => r.reader === reader && r.group === group);
      const read = rs.filter((r) => r.read);
      const ms = rs.map((r) => r.ms);
      const missed = [...new Set(rs.filter((r) => !r.read).map((r) => r.code))];
      const small = rs.filter((r) => !r.read).map((r) => r.share);
      const each = rs
        .filter((r) => !r.read)
        .map((r) => `${r.code} at ${(r.share * 100).toFixed(1)}%`)
        .join(', ');
      console.log(
        `  ${group.padEnd(13)} read ${read.length}/${rs.length}  frame median ${pct(ms, 0.5).toFixed(1)} ms, p95 ${pct(ms, 0.95).toFixed(1)} ms, worst ${Math.max(...ms).toFixed(1)} ms` +
          (missed.length
            ? small.length <= 8
              ? `  missed ${each}`
              : `  missed ${missed.length} code(s), at ${Math.round(Math.min(...small) * 100)}-${Math.round(Math.max(...small) * 100)}%: ${missed.slice(0, 6).join(' ')}${missed.length > 6 ? ' ...' : ''}`
            : ''),
      );
    }
  }
}

if (process.env.SCAN_SWEEP_PART) {
  const [part, parts] = process.env.SCAN_SWEEP_PART.split('/').map(Number) as [number, number];
  process.send!(await work(part, parts));
} else {
  const parts = Number(process.argv[2] ?? Math.max(1, Math.min(8, availableParallelism() - 2)));
  const self = fileURLToPath(import.meta.url);
  const results = (
    await Promise.all(
      Array.from(
        { length: parts },
        (_, part) =>
          new Promise<Result[]>((resolve, reject) => {
            const child = fork(self, [], {
              execArgv: ['--import', 'tsx'],
              env: { ...process.env, SCAN_SWEEP_PART: `${part}/${parts}` },
            });
            child.once('message', (m) => resolve(m as Result[]));
            child.once('error', reject);
            child.once('exit', (code) => code !== 0 && reject(new Error(`part ${part} ended with ${code}`)));
          }),
      ),
    )
  ).flat();
  report(results);
}
