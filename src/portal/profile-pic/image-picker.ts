/*
 * Obtains one picture as a path with its bytes and keeps both sides within MAX_SIDE. A native
 * platform goes through the Camera plugin, the web through a temporary file input; each answers
 * undefined for a cancelled pick and otherwise hands its result to the same scaling step. That
 * step returns a small enough picture untouched and redraws a larger one on a canvas, changing the
 * extension only when the format changes. Failures to decode, draw or encode reject the promise.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { fileNameOf, type PickedFile } from '../../account/user-data-source';

export type PictureSource = 'gallery' | 'camera';

export const MAX_SIDE = 512;

// Formats the canvas writes back as they came; anything else is re-encoded as PNG.
const KEPT_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

/**
 * One picture from the gallery or the camera, at most 512 x 512; undefined when the user
 * cancels. The web's file input must be opened inside the tap, so nothing is awaited first.
 */
export function pickImage(source: PictureSource): Promise<PickedFile | undefined> {
  const picked = Capacitor.isNativePlatform() ? pickNative(source) : pickFromInput(source);
  return picked.then((p) => (p ? fitWithin(p, MAX_SIDE) : undefined));
}

async function pickNative(source: PictureSource): Promise<PickedFile | undefined> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      width: MAX_SIDE,
      height: MAX_SIDE,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
    });
  } catch (error) {
    // A cancelled pick is told from a real failure only by the word "cancel" in the message, in
    // upper or lower case; everything else is thrown on to the caller.
    if (/cancel/i.test(String((error as Error | undefined)?.message))) return undefined;
    throw error;
  }
  if (!photo.webPath) return undefined;
  const bytes = await (await fetch(photo.webPath)).blob();
  const path = photo.path ?? photo.webPath;
  // A path without an extension gets one from the reported format: "picks/42" with format "jpeg"
  // becomes "picks/42.jpeg".
  return { path: hasExtension(path) ? path : `${path}.${photo.format}`, bytes };
}

function pickFromInput(source: PictureSource): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file ? { path: file.name, bytes: file } : undefined);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    // Both listeners are in place before the click, and done removes the input again whichever
    // event comes.
    document.body.append(input);
    input.click();
  });
}

const hasExtension = (path: string) => fileNameOf(path).lastIndexOf('.') > 0;

/** The picture scaled down to fit `max` x `max`; one that fits already is kept unchanged. */
export async function fitWithin(picture: PickedFile, max: number): Promise<PickedFile> {
  const image = await createImageBitmap(picture.bytes);
  try {
    const { width, height } = image;
    if (width <= max && height <= max) return picture;
    // The smaller ratio makes both sides fit: 1024 x 768 gives min(0.5, 0.667), so 512 x 384.
    const scale = Math.min(max / width, max / height);
    const canvas = document.createElement('canvas');
    // At least one pixel: a 5000 x 2 picture would otherwise round to a height of 0, and an empty
    // canvas yields no image.
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const kept = KEPT_TYPES[picture.bytes.type];
    const type = kept ? picture.bytes.type : 'image/png';
    const bytes = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas gave no image'))), type),
    );
    return { path: kept ? picture.path : withExtension(picture.path, 'png'), bytes };
  } finally {
    // Frees the decoded pixels on every way out, the early return included.
    image.close();
  }
}

function withExtension(path: string, extension: string): string {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dot = path.lastIndexOf('.');
  // A dot counts only inside the last path segment and not as its first character: "dir/scan.bmp"
  // gives "dir/scan", while "a.b/scan" and ".bmp" stay whole before the extension is added.
  const stem = dot > slash + 1 ? path.slice(0, dot) : path;
  return `${stem}.${extension}`;
}
