// Decodes camera frames off the page's thread: the page hands over each frame (a VideoFrame
// where it can) and gets the code's text back, or nothing. The reader's .wasm comes from the
// app's own files.
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { decodeQr } from './qr-decode';

/**
 * A camera frame: the video's own frame (drawn here at `width` x `height`), or a bitmap, or
 * pixels, where the engine cannot hand over the one before.
 */
export type FrameRequest =
  | { readonly video: VideoFrame; readonly width: number; readonly height: number }
  | { readonly frame: ImageBitmap }
  | { readonly pixels: ImageData };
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

async function read(
  frame: ImageBitmap | VideoFrame,
  width: number,
  height: number,
): Promise<string | undefined> {
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('no canvas to decode on');
  try {
    context.drawImage(frame, 0, 0, width, height);
  } finally {
    frame.close();
  }
  return decodeQr(context.getImageData(0, 0, width, height));
}

self.onmessage = ({ data }: MessageEvent<FrameRequest>) => {
  const reading =
    'video' in data
      ? read(data.video, data.width, data.height)
      : 'frame' in data
        ? read(data.frame, data.frame.width, data.frame.height)
        : decodeQr(data.pixels);
  reading.then(
    (text) => postMessage({ text } satisfies FrameAnswer),
    (error: unknown) => postMessage({ error: String(error) } satisfies FrameAnswer),
  );
};
