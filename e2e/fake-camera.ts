// A fake camera for Chromium: a YUV4MPEG2 video of a QR code, which Chromium plays as the
// camera with --use-file-for-fake-video-capture. Chromium reads the file each time a page
// opens the camera, so a journey can write another code before the next scan.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';

// The QR reader the app uses; its package is CommonJS for Node.
const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = createRequire(import.meta.url)(
  '@zxing/library',
) as typeof import('@zxing/library');

export interface FakeVideo {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
}

const readable = (y: Uint8Array, width: number, height: number) => {
  try {
    const source = new RGBLuminanceSource(new Uint8ClampedArray(y), width, height);
    new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)));
    return true;
  } catch {
    return false;
  }
};

/**
 * The grey picture of a QR code of `text`: black modules, a white quiet zone and background.
 * Some of the encoder's pictures (about one in thirteen at this level) the QR reader finds only
 * in a frame turned a quarter, which the app tries on every other frame; so that each journey's
 * scan times the same, of the encoder's masks the first the reader finds upright is taken.
 */
export function qrPicture(text: string, width: number, height: number): Uint8Array {
  let last: Uint8Array | undefined;
  for (const maskPattern of [undefined, 0, 1, 2, 3, 4, 5, 6, 7] as const) {
    last = drawQr(text, width, height, maskPattern);
    if (readable(last, width, height)) return last;
  }
  return last!;
}

function drawQr(text: string, width: number, height: number, maskPattern?: number): Uint8Array {
  const options = {
    errorCorrectionLevel: 'M' as const,
    ...(maskPattern === undefined ? {} : { maskPattern }),
  };
  const { size, data } = QRCode.create(text, options as QRCode.QRCodeOptions).modules;
  const quiet = 4;
  const module = Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet));
  const side = module * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      const x0 = left + (quiet + col) * module;
      const y0 = top + (quiet + row) * module;
      for (let dy = 0; dy < module; dy++) y.fill(16, (y0 + dy) * width + x0, (y0 + dy) * width + x0 + module);
    }
  }
  return y;
}

/** Writes a few frames of the QR code of `text` (grey: U and V at 128); an empty text shows none. */
export function writeQrVideo(file: string, text: string, video: FakeVideo = {}): void {
  const { width = 640, height = 480, frames = 4 } = video;
  const luma = text === '' ? new Uint8Array(width * height).fill(235) : qrPicture(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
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
