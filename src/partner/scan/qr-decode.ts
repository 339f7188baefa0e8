// Reading a QR code from one camera frame, with the C++ ZXing reader built for WebAssembly: it
// finds codes the JavaScript port missed (small, inverted, low contrast, noisy, turned) because
// it tries several scales, the inverted picture and a second binarizer on each frame.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

export type Frame = Pick<ImageData, 'data' | 'width' | 'height'>;

export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: true,
  tryRotate: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

/**
 * The text of a QR code in the frame (RGBA), or undefined when it holds none that can be read.
 * The reader's module must have been prepared (its .wasm located) before the first call.
 */
export async function decodeQr(frame: Frame): Promise<string | undefined> {
  const [found] = await readBarcodes(frame as ImageData, READER_OPTIONS);
  return found?.isValid ? found.text : undefined;
}
