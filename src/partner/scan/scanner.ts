// The QR scanner: natively the ML Kit plugin, elsewhere (the web, a shell without the plugin)
// our own camera overlay. Both are loaded only when a scan starts.
import { Capacitor } from '@capacitor/core';
import type { ScannerOptions } from './scan-terms';

export { CANCEL_RESULT, CameraUnavailableError, type ScannerOptions } from './scan-terms';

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
