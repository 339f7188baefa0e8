import { describe, expect, it } from 'vitest';
import { sniffImage } from './images';
import { be16, bytes, samples } from './images.test-support';

describe('sniffImage', () => {
  it.each([
    ['PNG', samples.png, 'image/png', 'png', 640, 480],
    ['JPEG', samples.jpeg, 'image/jpeg', 'jpg', 512, 384],
    ['GIF', samples.gif, 'image/gif', 'gif', 32, 16],
    ['lossy WebP', samples.webpLossy, 'image/webp', 'webp', 300, 200],
    ['lossless WebP', samples.webpLossless, 'image/webp', 'webp', 123, 456],
    ['extended WebP', samples.webpExtended, 'image/webp', 'webp', 4000, 3000],
  ])('recognises %s by its bytes and reads its size', (_n, make, type, extension, width, height) => {
    expect(sniffImage(make(width, height))).toEqual({ type, extension, width, height });
  });

  it.each([
    ['text', Buffer.from('hello, this is not a picture at all')],
    ['an empty file', Buffer.alloc(0)],
    ['a PNG signature cut short', samples.png(10, 10).subarray(0, 12)],
    ['a JPEG without a frame header', bytes([0xff, 0xd8, 0xff, 0xd9])],
    ['a JPEG whose segment runs past the end', bytes([0xff, 0xd8, 0xff, 0xe0], be16(400), 'JFIF')],
    ['a zero-sized PNG', samples.png(0, 10)],
    [
      'a RIFF file that is not WebP',
      bytes('RIFF', [0, 0, 0, 0], 'WAVE', 'fmt ', new Array<number>(20).fill(0)),
    ],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>')],
  ])('refuses %s', (_n, data) => {
    expect(sniffImage(data)).toBeUndefined();
  });
});
