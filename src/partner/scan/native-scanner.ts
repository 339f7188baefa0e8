// The ML Kit plugin's own scanning screen. Its look is the platform's; it takes no texts or
// colours of ours.
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';
import { CANCEL_RESULT, CameraUnavailableError } from './scan-terms';

// The plugin rejects a scan the user closed with this message.
const CANCELLED = 'scan canceled.';

/**
 * One QR scan on the plugin's screen: the text, CANCEL_RESULT when closed, or undefined when
 * the plugin cannot scan on this device (then our own camera screen takes over).
 */
export async function scanNatively(): Promise<string | undefined> {
  let permission = (await BarcodeScanner.checkPermissions()).camera;
  if (permission !== 'granted' && permission !== 'limited') {
    permission = (await BarcodeScanner.requestPermissions()).camera;
  }
  if (permission !== 'granted' && permission !== 'limited') throw new CameraUnavailableError(permission);
  if (!(await BarcodeScanner.isSupported()).supported) throw new CameraUnavailableError('no camera');
  if (Capacitor.getPlatform() === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // Installs in the background for the next scan; this one uses our own screen.
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch((e: unknown) =>
        log('scanner module install failed:', e),
      );
      return undefined;
    }
  }
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes[0]?.rawValue ?? CANCEL_RESULT;
  } catch (error) {
    if (error instanceof Error && error.message === CANCELLED) return CANCEL_RESULT;
    throw error;
  }
}
