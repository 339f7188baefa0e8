// Recognises a picture by its bytes, never by its name or the type the sender claims, and
// reads its size from the header.

export interface ImageInfo {
  readonly type: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  readonly extension: 'png' | 'jpg' | 'webp' | 'gif';
  readonly width: number;
  readonly height: number;
}

const startsWith = (b: Buffer, bytes: readonly number[], at = 0) =>
  b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x);
const ascii = (b: Buffer, at: number, text: string) =>
  b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text;

function png(b: Buffer): ImageInfo | undefined {
  if (!startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || !ascii(b, 12, 'IHDR')) return;
  if (b.length < 24) return;
  return { type: 'image/png', extension: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function gif(b: Buffer): ImageInfo | undefined {
  if (!(ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) || b.length < 10) return;
  return { type: 'image/gif', extension: 'gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
}

function webp(b: Buffer): ImageInfo | undefined {
  if (!ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WEBP') || b.length < 30) return;
  const info = (width: number, height: number): ImageInfo => ({
    type: 'image/webp',
    extension: 'webp',
    width,
    height,
  });
  if (ascii(b, 12, 'VP8 ')) {
    // Lossy: a key frame start code, then 14-bit sizes.
    if (!startsWith(b, [0x9d, 0x01, 0x2a], 23)) return;
    return info(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
  }
  if (ascii(b, 12, 'VP8L')) {
    if (b[20] !== 0x2f) return;
    const bits = b.readUInt32LE(21);
    return info((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X')) {
    return info(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1);
  }
  return;
}

// Start-of-frame markers carry the size; the others are skipped by their length.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Buffer): ImageInfo | undefined {
  if (!startsWith(b, [0xff, 0xd8, 0xff])) return;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return; // end, or image data before any frame
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return;
    if (SOF.has(marker)) {
      if (at + 9 > b.length) return;
      return {
        type: 'image/jpeg',
        extension: 'jpg',
        width: b.readUInt16BE(at + 7),
        height: b.readUInt16BE(at + 5),
      };
    }
    at += 2 + length;
  }
  return;
}

/** The picture's kind and size, or undefined when the bytes are not a PNG, JPEG, WebP or GIF. */
export function sniffImage(bytes: Buffer): ImageInfo | undefined {
  const info = png(bytes) ?? jpeg(bytes) ?? webp(bytes) ?? gif(bytes);
  return info && info.width > 0 && info.height > 0 ? info : undefined;
}
