// Our own scanning screen, where the platform has no scanner: the camera picture over the whole
// page, a moving scan line, "Cancel", and a torch toggle where asked for and available. Frames
// are decoded in a worker, so the page stays responsive; the camera and the worker are stopped
// however the scan ends.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { log } from '../../core/log';
import type { FrameAnswer, FrameRequest } from './qr-worker';
import { CANCEL_RESULT, CameraUnavailableError, type ScannerOptions } from './scan-terms';
import './camera-overlay.css';

/**
 * The longer side of the frame handed to the decoder: a small code far away needs the camera's
 * pixels (1280 x 720 asked for), a larger frame only costs more.
 */
const DECODE_SIDE = 1280;

export const SCANNER_LABEL = 'Scan QR code';

type Outcome = { readonly text: string } | { readonly error: unknown };

// A camera that cannot be used shows as one of these (and TypeError where there is no camera API).
const CAMERA_ERRORS = new Set([
  'NotAllowedError',
  'NotFoundError',
  'NotReadableError',
  'OverconstrainedError',
  'SecurityError',
  'AbortError',
]);

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('no camera access here');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (CAMERA_ERRORS.has(name) || error instanceof TypeError) throw new CameraUnavailableError(name);
    throw error;
  }
}

const stopCamera = (stream: MediaStream | undefined) => stream?.getTracks().forEach((t) => t.stop());

/** Whether the track can switch a torch on (a capability only some cameras report). */
function hasTorch(track: MediaStreamTrack | undefined): boolean {
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

type Size = { readonly width: number; readonly height: number };

/** What this engine can hand the worker; each is dropped at its first refusal. */
interface Able {
  videoFrames: boolean;
  bitmaps: boolean;
}

/** An engine's refusal of a kind of frame, not a frame that is not ready yet. */
const refused = (error: unknown) =>
  error instanceof TypeError || (error instanceof DOMException && error.name === 'NotSupportedError');

/**
 * The video's current picture for the worker, at `size` or scaled there by the worker: a
 * VideoFrame (which only points at the camera's picture: nothing is copied on the page), else
 * a bitmap (copied and scaled on the page, about 20 ms at 4x slowdown), else undefined.
 */
async function frameOf(video: HTMLVideoElement, size: Size, able: Able): Promise<FrameRequest | undefined> {
  if (able.videoFrames && typeof VideoFrame !== 'undefined') {
    try {
      return { video: new VideoFrame(video), ...size };
    } catch (error) {
      if (!refused(error)) throw error;
      able.videoFrames = false;
    }
  }
  if (!able.bitmaps || typeof createImageBitmap === 'undefined') return undefined;
  try {
    return { frame: await createImageBitmap(video, { resizeWidth: size.width, resizeHeight: size.height }) };
  } catch (error) {
    if (!refused(error)) throw error;
    able.bitmaps = false;
    return undefined;
  }
}

const transferOf = (request: FrameRequest): Transferable[] =>
  'video' in request ? [request.video] : 'frame' in request ? [request.frame] : [request.pixels.data.buffer];

const close = (request: FrameRequest | undefined) => {
  if (request && 'video' in request) request.video.close();
  else if (request && 'frame' in request) request.frame.close();
};

let canvas: HTMLCanvasElement | undefined;

/** The video's current picture at `size` as pixels, drawn on a canvas of the page. */
function pixelsOf(video: HTMLVideoElement, { width, height }: Size): ImageData | undefined {
  canvas ??= document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/**
 * Hands frames of the playing video to the decoding worker, one at a time, until one holds a
 * QR code or `stopped()` says so; the next frame goes as soon as the last one is answered.
 */
function decodeUntilFound(
  worker: Worker,
  video: HTMLVideoElement,
  stopped: () => boolean,
): Promise<string | undefined> {
  const able: Able = { videoFrames: true, bitmaps: true };
  return new Promise<string | undefined>((resolve, reject) => {
    const attempt = () => {
      if (stopped()) return resolve(undefined);
      const { videoWidth: w, videoHeight: h } = video;
      if (w === 0 || h === 0) return next();
      const scale = Math.min(1, DECODE_SIDE / Math.max(w, h));
      const size = { width: Math.round(w * scale), height: Math.round(h * scale) };
      frameOf(video, size, able).then(
        (request) => {
          if (stopped()) {
            close(request);
            return resolve(undefined);
          }
          // Neither here: the pixels, read on the page.
          const pixels = request ? undefined : pixelsOf(video, size);
          const sent = request ?? (pixels && { pixels });
          if (!sent) return reject(new Error('no canvas to decode on'));
          worker.postMessage(sent, transferOf(sent));
        },
        // A frame not ready yet (the video between two pictures): the next one will be.
        () => next(),
      );
    };
    const next = () => {
      if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => attempt());
      else setTimeout(attempt, 40);
    };
    worker.onmessage = ({ data }: MessageEvent<FrameAnswer>) => {
      if ('error' in data) return reject(new Error(`QR decoding failed: ${data.error}`));
      if (data.text !== undefined) return resolve(data.text);
      // The picture may not have changed yet: read the next frame the camera sends.
      next();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`QR decoder could not start: ${event.message}`));
    };
    attempt();
  });
}

/** The decoding worker: it loads its reader while the camera starts. */
const startDecoder = () =>
  new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module', name: 'qr-decode' });

interface Session {
  readonly options: ScannerOptions;
  /** Ends the scan with this outcome; only the first call counts. */
  readonly end: (outcome: Outcome) => void;
  /** Whether the scan has ended. */
  readonly ended: () => boolean;
}

function CameraOverlay({ session }: { session: Session }) {
  const { options, end, ended } = session;
  const video = useRef<HTMLVideoElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const track = useRef<MediaStreamTrack>(undefined);
  const [starting, setStarting] = useState(true);
  const [torchShown, setTorchShown] = useState(false);
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    let stream: MediaStream | undefined;
    const decoder = startDecoder();
    cancelButton.current?.focus();
    void (async () => {
      stream = await openCamera();
      if (ended()) return;
      const el = video.current!;
      track.current = stream.getVideoTracks()[0];
      el.srcObject = stream;
      await el.play();
      if (ended()) return;
      performance.mark('scanner-playing');
      setStarting(false);
      setTorchShown(options.torch && hasTorch(track.current));
      const text = await decodeUntilFound(decoder, el, ended);
      if (text === undefined) return;
      performance.mark('scanner-decoded');
      end({ text });
    })()
      .catch((error: unknown) => end({ error }))
      // However it ended, and also when it ended before the camera was given.
      .finally(() => {
        if (!ended()) return;
        stopCamera(stream);
        decoder.terminate();
      });
    // Unmounted at the end of the scan: the camera goes off now, not when a frame is due.
    return () => {
      stopCamera(stream);
      decoder.terminate();
    };
  }, [options.torch, end, ended]);

  const toggleTorch = () => {
    const on = !torchOn;
    track.current
      ?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .then(() => setTorchOn(on))
      .catch((e: unknown) => log('torch could not be switched:', e));
  };

  return (
    <div
      className="camera-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={SCANNER_LABEL}
      style={{ ['--scan-line' as string]: options.lineColor }}
    >
      <video ref={video} className="camera-overlay-video" muted playsInline aria-hidden="true" />
      <div className="camera-overlay-frame" aria-hidden="true">
        <div className="camera-overlay-line" />
      </div>
      <p className="camera-overlay-status" role="status">
        {starting ? 'Starting the camera…' : 'Point the camera at the QR code'}
      </p>
      <div className="camera-overlay-bar">
        {torchShown ? (
          <button
            type="button"
            className="camera-overlay-button"
            aria-pressed={torchOn}
            onClick={toggleTorch}
          >
            Torch
          </button>
        ) : null}
        <button
          ref={cancelButton}
          type="button"
          className="camera-overlay-button"
          onClick={() => end({ text: CANCEL_RESULT })}
        >
          {options.cancelText}
        </button>
      </div>
    </div>
  );
}

// The browser's back (or a phone's back key) cancels the scan instead of leaving the page: an
// extra history entry is taken while the overlay is open and given back when it closes.
const MARK = 'veloraScanOverlay';
// A pop that never arrives (a page without history) must not hold the result back.
const BACK_WAIT_MS = 600;

/** Takes the system back for `cancel`; the answer gives the history entry back, then settles. */
function takeSystemBack(cancel: () => void): () => Promise<void> {
  history.pushState({ ...(history.state as object | null), [MARK]: true }, '', location.href);
  let marked = true;
  let swallowed: (() => void) | undefined;
  const onPop = (event: PopStateEvent) => {
    // Back from our entry, or the pop we made ourselves: not the router's business.
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPop, true);
    marked = false;
    if (swallowed) swallowed();
    else cancel();
  };
  window.addEventListener('popstate', onPop, true);
  const onBackButton = (ev: Event) => {
    (ev as CustomEvent<{ register(p: number, fn: () => void): void }>).detail.register(200, cancel);
  };
  document.addEventListener('ionBackButton', onBackButton);
  return async () => {
    document.removeEventListener('ionBackButton', onBackButton);
    if (!marked) return;
    // The router may navigate only once the browser is back on the page's own entry.
    await new Promise<void>((resolve) => {
      swallowed = resolve;
      setTimeout(resolve, BACK_WAIT_MS);
      history.back();
    });
    window.removeEventListener('popstate', onPop, true);
  };
}

let open = false;

/**
 * Shows the overlay over the whole page and answers the decoded text, or CANCEL_RESULT; fails
 * with CameraUnavailableError when the camera cannot be used. The page beneath is inert
 * meanwhile, and focus goes back where it was.
 */
export function scanWithCamera(options: ScannerOptions): Promise<string> {
  if (open) return Promise.reject(new Error('a scan is already open'));
  open = true;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement('div');
  host.className = 'camera-overlay-host';
  const madeInert = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of madeInert) el.inert = true;
  document.body.append(host);
  const root = createRoot(host);

  return new Promise<string>((resolve, reject) => {
    let ended = false;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      end({ text: CANCEL_RESULT });
    };
    const giveBack = takeSystemBack(() => end({ text: CANCEL_RESULT }));
    const end = (outcome: Outcome) => {
      if (ended) return;
      ended = true;
      document.removeEventListener('keydown', onKey, true);
      // Unmounting stops the camera at once.
      root.unmount();
      host.remove();
      for (const el of madeInert) el.inert = false;
      before?.focus();
      void giveBack().finally(() => {
        open = false;
        if ('text' in outcome) resolve(outcome.text);
        else reject(outcome.error as Error);
      });
    };
    document.addEventListener('keydown', onKey, true);
    root.render(
      <CameraOverlay session={{ options, end: (o) => queueMicrotask(() => end(o)), ended: () => ended }} />,
    );
  });
}
