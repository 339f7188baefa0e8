import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQr, type Frame } from './qr-decode';

/** A 640 x 480 camera frame with the QR code of `text` upright in the middle (none for null). */
function frame(text: string | null): Frame {
  const width = 640;
  const height = 480;
  const data = new Uint8ClampedArray(width * height * 4).fill(235);
  if (text !== null) {
    const { size, data: modules } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const unit = 10;
    const left = (width - unit * size) >> 1;
    const top = (height - unit * size) >> 1;
    for (let y = 0; y < size * unit; y++) {
      for (let x = 0; x < size * unit; x++) {
        if (!modules[Math.floor(y / unit) * size + Math.floor(x / unit)]) continue;
        const p = ((top + y) * width + left + x) * 4;
        data.fill(16, p, p + 3);
      }
    }
  }
  return { data, width, height } as Frame;
}

describe('decodeQr', () => {
  it.each([
    // Read upright.
    ["{'Order line id': 90001}", false, "{'Order line id': 90001}"],
    // Read only turned a quarter: the camera loop tries every other frame so.
    ["{'Order line id': 90002}", false, undefined],
    ["{'Order line id': 90002}", true, "{'Order line id': 90002}"],
    ["{'Order ID': 5001}", true, "{'Order ID': 5001}"],
  ])('%j read turned=%s gives %j', (text, turned, read) => {
    expect(decodeQr(frame(text), turned)).toBe(read);
  });

  it.each([false, true])('a frame without a code gives nothing (turned=%s)', (turned) => {
    expect(decodeQr(frame(null), turned)).toBeUndefined();
  });
});
