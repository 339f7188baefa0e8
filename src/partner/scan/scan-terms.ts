// What the scanner, the camera overlay and the native scanner all speak of: apart from the
// scanner, which loads the other two, so neither imports it back.

export interface ScannerOptions {
  /** The text of the button that ends the scan without a result. */
  readonly cancelText: string;
  /** The colour of the moving scan line. */
  readonly lineColor: string;
  /** One result ends the scan. */
  readonly continuous: false;
  readonly mode: 'qr';
  /** Offer a torch toggle (where the camera has a torch). */
  readonly torch: boolean;
}

/** What the scanner answers when the user cancels. */
export const CANCEL_RESULT = '-1';

/** The camera was refused, is missing or is in use elsewhere: nothing could be scanned. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`camera unavailable: ${reason}`);
    this.name = 'CameraUnavailableError';
  }
}
