/*
 * Runs the scaling and the web file input in a real browser, on pictures drawn to a canvas so that
 * no image files are needed. The scaling cases decode each result again and compare its real pixel
 * size, its type and its path. The picker cases start a pick, reach the hidden input through the
 * document, feed it a file or a cancel event, and only then await the promise. A picked file also
 * goes through the scaling, so those cases cover both steps.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, MAX_SIDE, pickImage } from './image-picker';

/** A picture of the given size and type, drawn on a canvas. */
async function picture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#086db5';
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), type));
}

async function sizeOf(blob: Blob) {
  const image = await createImageBitmap(blob);
  const size = { width: image.width, height: image.height };
  image.close();
  return size;
}

describe('fitWithin', () => {
  // The tall case has a ratio of 512 / 900, about 0.569, so its width of 300 becomes 170.67 and
  // rounds to 171.
  it.each([
    [
      'a wide PNG',
      1024,
      768,
      'image/png',
      'photo.png',
      { width: 512, height: 384 },
      'image/png',
      'photo.png',
    ],
    [
      'a tall JPEG',
      300,
      900,
      'image/jpeg',
      'IMG_1.jpg',
      { width: 171, height: 512 },
      'image/jpeg',
      'IMG_1.jpg',
    ],
    [
      'a large BMP',
      1200,
      1200,
      'image/bmp',
      'dir/scan.bmp',
      { width: 512, height: 512 },
      'image/png',
      'dir/scan.png',
    ],
  ])('scales %s down to fit 512 x 512', async (_case, w, h, type, path, size, outType, outPath) => {
    // A canvas that cannot encode a type falls back to PNG, so the BMP case puts the BMP label on
    // PNG bytes; fitWithin chooses the output format by that label alone.
    const source =
      type === 'image/bmp'
        ? new Blob([await picture(w, h, 'image/png')], { type })
        : await picture(w, h, type);
    const fitted = await fitWithin({ path, bytes: source }, MAX_SIDE);
    expect(await sizeOf(fitted.bytes)).toEqual(size);
    expect(fitted.bytes.type).toBe(outType);
    expect(fitted.path).toBe(outPath);
  });

  it.each([
    [512, 512],
    [400, 120],
  ])('keeps a %i x %i picture exactly as it was', async (w, h) => {
    const bytes = await picture(w, h, 'image/png');
    const kept = { path: 'small.png', bytes };
    // Identity, not equality: a picture within the limit must come back as the same object, never
    // re-encoded.
    expect(await fitWithin(kept, MAX_SIDE)).toBe(kept);
  });

  it('fails for a file that is not a picture', async () => {
    await expect(fitWithin({ path: 'notes.png', bytes: new Blob(['text']) }, MAX_SIDE)).rejects.toThrow();
  });
});

describe('pickImage on the web', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)(
    'from the %s opens an image file input and answers the chosen file',
    async (source, capture) => {
      const picking = pickImage(source);
      expect(input().accept).toBe('image/*');
      expect(input().getAttribute('capture')).toBe(capture);
      const file = new File([await picture(640, 320, 'image/png')], 'holiday.png', { type: 'image/png' });
      // The files property takes a FileList, which a script can build through DataTransfer.
      // Setting it fires no event, so the change is dispatched by hand.
      const files = new DataTransfer();
      files.items.add(file);
      input().files = files.files;
      input().dispatchEvent(new Event('change'));
      const picked = await picking;
      expect(picked!.path).toBe('holiday.png');
      expect(await sizeOf(picked!.bytes)).toEqual({ width: 512, height: 256 });
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  it('answers nothing when the user cancels', async () => {
    const picking = pickImage('gallery');
    input().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
