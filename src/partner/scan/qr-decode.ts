// Reading a QR code from one camera frame.
// The QR reader alone, from the library's module files: its index would bring every format.
import BinaryBitmap from '@zxing/library/es2015/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/es2015/core/common/HybridBinarizer';
import DecodeException from '@zxing/library/es2015/core/Exception';
import QRCodeReader from '@zxing/library/es2015/core/qrcode/QRCodeReader';
import RGBLuminanceSource from '@zxing/library/es2015/core/RGBLuminanceSource';

export type Frame = Pick<ImageData, 'data' | 'width' | 'height'>;

/** The frame in grey, turned a quarter to the right when `turned`. */
function grey({ data, width, height }: Frame, turned: boolean): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let y = 0, p = 0; y < height; y++) {
    for (let x = 0; x < width; x++, p += 4) {
      // Green counts twice, as the library's own sources weigh it.
      const v = (data[p]! + 2 * data[p + 1]! + data[p + 2]!) >> 2;
      out[turned ? x * height + (height - 1 - y) : y * width + x] = v;
    }
  }
  return out;
}

/**
 * The text of a QR code in the frame, or undefined when it holds none that can be read. The
 * reader's detector misses some codes held upright that it reads turned a quarter (about one
 * code in thirteen of the encoder we test with): with `turned` the frame is read that way, and
 * the camera loop reads every other frame so.
 */
export function decodeQr(frame: Frame, turned = false, reader = new QRCodeReader()): string | undefined {
  const [w, h] = turned ? [frame.height, frame.width] : [frame.width, frame.height];
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey(frame, turned), w, h)));
  try {
    return reader.decode(bitmap).getText();
  } catch (error) {
    // No code, or one too damaged to read: the usual answer for a frame. Anything else is a fault.
    if (error instanceof DecodeException) return undefined;
    throw error;
  } finally {
    reader.reset();
  }
}
