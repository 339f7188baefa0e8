// The QR scanner: natively the ML Kit plugin, elsewhere (the web, a shell without the plugin)
// our own camera overlay. Both are loaded only when a scan starts.
import { Capacitor } from '@capacitor/core';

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

/**
 * Opens the scanner and answers the decoded text, or CANCEL_RESULT when cancelled. It fails
 * with CameraUnavailableError when the camera cannot be used, and with another error when the
 * scanner itself fails.
 */
export async function openScanner(options: ScannerOptions): Promise<string> {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('BarcodeScanner')) {
    const { scanNatively } = await import('./native-scanner');
    const text = await scanNatively();
    if (text !== undefined) return text;
  }
  const { scanWithCamera } = await import('./camera-overlay');
  return scanWithCamera(options);
}
