import type { ChosenDocument } from './sign-up-model';

/** The largest document taken. */
export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;

export const DOCUMENT_TYPE_MESSAGE = 'Choose a PNG, JPEG or PDF document.';
export const DOCUMENT_SIZE_MESSAGE = 'The document is larger than 5 MB. Choose a smaller one.';
export const DOCUMENT_READ_MESSAGE = 'The document could not be read. Choose it again.';

// Told by the first bytes, not by the name: a renamed file is what it holds.
const signatures: readonly [string, readonly number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
];

/** The document's kind by its content, or undefined when it is none of the three taken. */
export function documentKind(head: Uint8Array): string | undefined {
  return signatures.find(([, bytes]) => bytes.every((b, i) => head[i] === b))?.[0];
}

/** Reads a chosen file: the document, or the message saying why it is not taken. */
export async function readDocument(file: File): Promise<ChosenDocument | { readonly refused: string }> {
  if (file.size > MAX_DOCUMENT_BYTES) return { refused: DOCUMENT_SIZE_MESSAGE };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { refused: DOCUMENT_READ_MESSAGE };
  }
  const kind = documentKind(bytes.subarray(0, 8));
  if (!kind) return { refused: DOCUMENT_TYPE_MESSAGE };
  return { name: file.name, dataUrl: `data:${kind};base64,${await toBase64(file, bytes)}` };
}

async function toBase64(file: File, bytes: Uint8Array): Promise<string> {
  // The browser's own reader is much faster than building the text here.
  if (typeof FileReader !== 'undefined') {
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error ?? new Error('not read'));
      reader.readAsDataURL(file);
    });
    return url.slice(url.indexOf(',') + 1);
  }
  return base64Of(bytes);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call per byte is slow, one call for all overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
