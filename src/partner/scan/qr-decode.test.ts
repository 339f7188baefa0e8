/*
 * Runs decodeQr on drawn camera frames with the real WebAssembly reader, so the reader options are
 * tested along with the function. Each case turns a code's modules into a brightness picture,
 * copies that into an RGBA frame and compares the text read with the text encoded. The module must
 * be prepared before the first case.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule } from 'zxing-wasm/reader';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  labelModules,
  modulesOf,
  scenePicture,
  seededCodes,
  type Modules,
  type Scene,
} from '../../../e2e/fake-camera';
import { decodeQr, type Frame } from './qr-decode';

/** A 1280 x 720 camera frame (RGBA) of `modules` on a label on a desk. */
function frame(modules: Modules | null, scene: Scene = {}): Frame {
  const [width, height] = [1280, 720];
  // With no modules the frame is one even grey, a picture that holds nothing to find.
  const y = modules ? scenePicture(modules, width, height, scene) : new Uint8Array(width * height).fill(90);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < y.length; i++) {
    // One brightness value fills red, green and blue: pixel 2 takes bytes 8 to 10, and byte 11 is
    // its opaque alpha.
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = y[i]!;
    data[i * 4 + 3] = 255;
  }
  return { data, width, height } as Frame;
}

beforeAll(async () => {
  // Read from the installed package on disk, so no case depends on fetching the module.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true });
});

describe('decodeQr', () => {
  const codes = seededCodes();
  // Seeded codes of another encoder that the JavaScript reader never read held still, and
  // the hard conditions; the last column is the text read.
  it.each<[string, Scene]>([
    ['order-5003', { share: 0.3 }],
    ['order-5019', { share: 0.12 }],
    ['order-5030', { share: 0.5, angle: 90 }],
    ['order-5036', { share: 0.2, angle: 30 }],
    ['line-90009', { share: 0.27 }],
    ['line-90001', { share: 0.3, inverted: true }],
    ['line-90002', { share: 0.3, contrast: 0.2 }],
    ['line-90003', { share: 0.3, light: 0.2, noise: 4 }],
    ['line-90004', { share: 0.3, noise: 30 }],
    ['order-5001', { share: 0.12, contrast: 0.2, angle: 90 }],
  ])('%s in %j', async (name, scene) => {
    expect(await decodeQr(frame(labelModules(name), scene))).toBe(codes[name]);
  });

  it('reads the tests encoder too, and nothing where there is no code', async () => {
    expect(await decodeQr(frame(modulesOf("{'Order line id': 77}")))).toBe("{'Order line id': 77}");
    expect(await decodeQr(frame(null))).toBeUndefined();
  });
});
