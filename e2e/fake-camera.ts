// A fake camera for Chromium: a YUV4MPEG2 video of a QR code, which Chromium plays as the
// camera with --use-file-for-fake-video-capture. Chromium reads the file each time a page
// opens the camera, so a journey can write another code before the next scan.
//
// A code is shown as a camera would see a printed label on a desk: any size, turned, under
// dim light or at low contrast, inverted, with sensor noise. Every frame of a video is the same
// picture: the phone is held still, so a code the reader misses once it misses for good.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

export interface FakeVideo {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
}

/** A QR symbol: `size` x `size` modules, true for dark, row by row, without its quiet zone. */
export interface Modules {
  readonly size: number;
  readonly dark: ArrayLike<boolean | number>;
}

/** How the camera sees the label. */
export interface Scene {
  /** The symbol's width (quiet zone not counted) as a share of the frame's width. */
  readonly share?: number;
  /** Degrees the label is turned, clockwise. */
  readonly angle?: number;
  /** Light modules on a dark label. */
  readonly inverted?: boolean;
  /** The dark modules' distance from the light ones, as a share of the light ones' brightness. */
  readonly contrast?: number;
  /** The light reaching the desk, 1 for a lit room. */
  readonly light?: number;
  /** The sensor noise's spread, in grey levels. */
  readonly noise?: number;
  /** Picks the noise and the desk's grain. */
  readonly seed?: number;
}

/** The encoder the tests use, at the level the app's own labels are printed. */
export function modulesOf(text: string): Modules {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return { size, dark: data };
}

const labelsDir = join(dirname(fileURLToPath(import.meta.url)), 'qr-labels');

/** The seeded codes' texts by label name ("order-5003", "line-90009"), drawn by another encoder. */
export const seededCodes = (): Record<string, string> =>
  JSON.parse(readFileSync(join(labelsDir, 'codes.json'), 'utf8')) as Record<string, string>;

/** A label of e2e/qr-labels: one pixel a module, no margin. */
export function labelModules(name: string): Modules {
  const png = PNG.sync.read(readFileSync(join(labelsDir, `${name}.png`)));
  if (png.width !== png.height) throw new Error(`${name}.png is not square`);
  const dark = Array.from({ length: png.width * png.height }, (_, i) => png.data[i * 4]! < 128);
  return { size: png.width, dark };
}

/** A small fast generator: the same seed gives the same desk and noise. */
function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The grey picture (one byte a pixel) of `modules` on a label on a desk. */
export function scenePicture(modules: Modules, width: number, height: number, scene: Scene = {}): Uint8Array {
  const { share = 0.3, angle = 0, inverted = false, contrast = 0.85, light = 1, noise = 3, seed = 1 } = scene;
  const rand = random(seed);
  const quiet = 4;
  const unit = (share * width) / modules.size;
  const half = (modules.size + 2 * quiet) / 2;
  const paper = 225 * light;
  const ink = paper * (1 - contrast);
  const [fore, back] = inverted ? [paper, ink] : [ink, paper];
  const cos = Math.cos((angle * Math.PI) / 180);
  const sin = Math.sin((angle * Math.PI) / 180);
  const cx = width / 2;
  const cy = height / 2;
  // Where a frame point falls on the label, in modules from its top left (quiet zone included).
  const onLabel = (x: number, y: number) => {
    const dx = (x - cx) / unit;
    const dy = (y - cy) / unit;
    return [dx * cos + dy * sin + half, -dx * sin + dy * cos + half] as const;
  };
  const darkAt = (u: number, v: number) => {
    const c = Math.floor(u) - quiet;
    const r = Math.floor(v) - quiet;
    return (
      c >= 0 && r >= 0 && c < modules.size && r < modules.size && Boolean(modules.dark[r * modules.size + c])
    );
  };
  const phase = rand() * 6.28;
  const out = new Uint8Array(width * height);
  const edge = 2 * half;
  // Four samples a pixel: the lens blurs a module's edge into a grey pixel.
  const taps = [0.25, 0.75];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A wooden desk: slow grain and a little fine texture, darker than the paper.
      const desk =
        (95 + Math.sin(x * 0.013 + Math.sin(y * 0.02 + phase) * 2) * 18 + Math.sin(y * 0.11) * 6) * light;
      let sum = 0;
      for (const ty of taps) {
        for (const tx of taps) {
          const [u, v] = onLabel(x + tx, y + ty);
          if (u < 0 || v < 0 || u >= edge || v >= edge) sum += desk;
          else sum += darkAt(u, v) ? fore : back;
        }
      }
      // Sensor noise: the sum of two uniform draws is close enough to a bell.
      const n = noise === 0 ? 0 : (rand() + rand() - 1) * noise * 2.45;
      out[y * width + x] = Math.max(0, Math.min(255, Math.round(sum / 4 + n)));
    }
  }
  return out;
}

/** A plain light page: nothing to read. */
const blank = (width: number, height: number) => new Uint8Array(width * height).fill(235);

/** Writes a video of `luma` (grey: U and V at 128) that Chromium plays as the camera. */
export function writeVideo(file: string, luma: Uint8Array, video: FakeVideo = {}): void {
  const { width = 640, height = 480, frames = 4 } = video;
  if (luma.length !== width * height) throw new Error('the picture is not the size of the video');
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}

/** Writes a few frames of the QR code of `text` as the tests' encoder draws it; an empty text shows none. */
export function writeQrVideo(file: string, text: string, video: FakeVideo = {}, scene: Scene = {}): void {
  const { width = 640, height = 480 } = video;
  const luma =
    text === ''
      ? blank(width, height)
      : scenePicture(modulesOf(text), width, height, { share: 0.45, noise: 0, ...scene });
  writeVideo(file, luma, video);
}

/** Writes the seeded code `name` of e2e/qr-labels as the camera sees it in `scene`. */
export function writeLabelVideo(file: string, name: string, scene: Scene = {}, video: FakeVideo = {}): void {
  const { width = 1280, height = 720 } = video;
  writeVideo(file, scenePicture(labelModules(name), width, height, scene), { ...video, width, height });
}

/** A video file of this process's own, so parallel workers never share one. */
export const fakeVideoFile = (name = 'camera') => join(tmpdir(), `velora-${name}-${process.pid}.y4m`);

/** Chromium's flags for a camera that plays `file`, allowed without asking. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** A camera that sees a plain white page: nothing to read. */
export function writeBlankVideo(file: string, video: FakeVideo = {}): void {
  writeQrVideo(file, '', video);
}
