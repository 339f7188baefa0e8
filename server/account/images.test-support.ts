// Picture headers of each kind we accept, with a chosen size, for tests.
export const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * Most significant byte first, the order PNG uses: 640 becomes 0, 0, 2, 128.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
export const be16 = (n: number) => [(n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];

/**
 * Each maker writes only as much header as a reader needs to find the size; no pixel data follows.
 */
export const samples = {
  // Ends before the IHDR checksum, so the result is 29 bytes long whatever the size.
  png: (w: number, h: number) =>
    bytes(
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      be32(13),
      'IHDR',
      be32(w),
      be32(h),
      [8, 6, 0, 0, 0],
    ),
  // A JPEG with an APP0 segment before the frame header, as cameras write them.
  jpeg: (w: number, h: number) =>
    bytes(
      [0xff, 0xd8],
      [0xff, 0xe0],
      be16(16),
      'JFIF\0',
      new Array<number>(9).fill(0),
      [0xff, 0xc0],
      be16(17),
      [8],
      be16(h),
      be16(w),
      [3],
    ),
  gif: (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]),
  webpLossy: (w: number, h: number) =>
    bytes(
      'RIFF',
      [0, 0, 0, 0],
      'WEBP',
      'VP8 ',
      [0, 0, 0, 0],
      [0, 0, 0],
      [0x9d, 0x01, 0x2a],
      le16(w),
      le16(h),
      [0, 0],
    ),
  webpLossless: (w: number, h: number) => {
    // Width and height are stored less one, 14 bits each, with the width lowest: 123 x 456 packs
    // 122 and 455 into the bytes 122, 192, 113, 0.
    const bits = (w - 1) | ((h - 1) << 14);
    return bytes(
      'RIFF',
      [0, 0, 0, 0],
      'WEBP',
      'VP8L',
      [0, 0, 0, 0],
      [0x2f],
      [bits & 255, (bits >>> 8) & 255, (bits >>> 16) & 255, (bits >>> 24) & 255],
      [0, 0, 0, 0, 0],
    );
  },
  // The canvas size is also stored less one, in three bytes each: 4000 becomes 3999, written as
  // 159, 15, 0.
  webpExtended: (w: number, h: number) =>
    bytes(
      'RIFF',
      [0, 0, 0, 0],
      'WEBP',
      'VP8X',
      [10, 0, 0, 0],
      [0, 0, 0, 0],
      le24(w - 1),
      le24(h - 1),
      [0, 0],
    ),
};
