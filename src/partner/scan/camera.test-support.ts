// Screen tests of the scanner: a camera that shows a QR code drawn on a canvas, or one that is
// refused. The code comes from the same QR encoder the journeys use.
import QRCode from 'qrcode';
import { onTestFinished, vi } from 'vitest';

export interface FakeCamera {
  /** The constraints each getUserMedia call asked for. */
  readonly asked: MediaStreamConstraints[];
  /** The video tracks handed out, to check they were stopped. */
  readonly tracks: MediaStreamTrack[];
  /** The torch settings applied, in order. */
  readonly torch: boolean[];
}

/** Draws the QR code of `text` (nothing for null) as black squares on white. */
function draw(canvas: HTMLCanvasElement, text: string | null) {
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  if (text === null) return;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const unit = Math.floor((canvas.height * 0.8) / (size + 8));
  const left = Math.floor((canvas.width - unit * size) / 2);
  const top = Math.floor((canvas.height - unit * size) / 2);
  g.fillStyle = '#000';
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++)
      if (data[r * size + c]) g.fillRect(left + c * unit, top + r * unit, unit, unit);
}

/**
 * The camera shows the QR code of `text` (or a blank page for null). With `torch`, its track
 * says it has a torch. The picture is redrawn as a camera would keep sending frames.
 */
export function fakeCamera(text: string | null, { torch = false } = {}): FakeCamera {
  const camera: FakeCamera = { asked: [], tracks: [], torch: [] };
  const spy = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
  onTestFinished(async () => {
    // A scanner a failed test left open would cover the next test's page.
    const cancel = document.querySelector<HTMLButtonElement>('.camera-overlay-bar button:last-child');
    cancel?.click();
    await vi.waitFor(() => {
      if (document.querySelector('.camera-overlay')) throw new Error('the scanner is still open');
    });
    spy.mockRestore();
  });
  spy.mockImplementation(async (constraints) => {
    camera.asked.push(constraints ?? {});
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    draw(canvas, text);
    const stream = canvas.captureStream(15);
    const timer = setInterval(() => draw(canvas, text), 66);
    const track = stream.getVideoTracks()[0]!;
    const stop = track.stop.bind(track);
    track.stop = () => {
      clearInterval(timer);
      stop();
    };
    const capabilities = track.getCapabilities.bind(track);
    track.getCapabilities = () => ({ ...capabilities(), ...(torch ? { torch: true } : {}) });
    track.applyConstraints = async (c?: MediaTrackConstraints) => {
      const set = c?.advanced?.[0] as { torch?: boolean } | undefined;
      if (set?.torch !== undefined) camera.torch.push(set.torch);
    };
    camera.tracks.push(track);
    return stream;
  });
  return camera;
}

/** getUserMedia fails as a browser does when the camera is refused or missing. */
export function refuseCamera(name: 'NotAllowedError' | 'NotFoundError' = 'NotAllowedError') {
  const spy = vi
    .spyOn(navigator.mediaDevices, 'getUserMedia')
    .mockRejectedValue(new DOMException('no camera', name));
  onTestFinished(() => spy.mockRestore());
}
