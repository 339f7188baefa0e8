// Decodes camera frames off the page's thread: the page hands over each frame as an
// ImageBitmap and gets the code's text back, or nothing. The reader's .wasm comes from the
// app's own files.
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { decodeQr } from './qr-decode';

/** A frame as a bitmap, or as pixels where the browser cannot make a bitmap of a video. */
export type FrameRequest = { readonly frame: ImageBitmap } | { readonly pixels: ImageData };
export type FrameAnswer = { readonly text: string | undefined } | { readonly error: string };

// Fetched and compiled at once, while the camera starts; a failure is answered to the first frame.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
}).catch(() => undefined);

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

async function read(frame: ImageBitmap): Promise<string | undefined> {
  const { width, height } = frame;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('no canvas to decode on');
  context.drawImage(frame, 0, 0);
  frame.close();
  return decodeQr(context.getImageData(0, 0, width, height));
}

self.onmessage = ({ data }: MessageEvent<FrameRequest>) => {
  ('frame' in data ? read(data.frame) : decodeQr(data.pixels)).then(
    (text) => postMessage({ text } satisfies FrameAnswer),
    (error: unknown) => postMessage({ error: String(error) } satisfies FrameAnswer),
  );
};
