import { imageSize } from 'image-size';

// Recognises a picture by its bytes, never by its name or the type the sender claims; its size
// comes from the image-size library, which reads each format's own header.

export interface ImageInfo {
  readonly type: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  readonly extension: 'png' | 'jpg' | 'webp' | 'gif';
  readonly width: number;
  readonly height: number;
}

const KINDS: Record<string, Pick<ImageInfo, 'type' | 'extension'>> = {
  png: { type: 'image/png', extension: 'png' },
  jpg: { type: 'image/jpeg', extension: 'jpg' },
  webp: { type: 'image/webp', extension: 'webp' },
  gif: { type: 'image/gif', extension: 'gif' },
};

/** The picture's kind and size, or undefined when the bytes are not a PNG, JPEG, WebP or GIF. */
export function sniffImage(bytes: Buffer): ImageInfo | undefined {
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch {
    return undefined;
  }
  const kind = size.type === undefined ? undefined : KINDS[size.type];
  const { width, height } = size;
  if (!kind || !(width > 0) || !(height > 0)) return undefined;
  return { ...kind, width, height };
}
