import { useRef } from 'react';
import { log } from '../../core/log';
import { routes, withQuery } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { parseScanText } from '../scan/scan-text';
import { CameraUnavailableError, openScanner, type ScannerOptions } from '../scan/scanner';

export const UNKNOWN_SCAN = 'Unknown';
/** Stands for the text when the scanner itself failed. */
export const SCAN_FAILED_TEXT = 'Failed to get platform version.';
export const CAMERA_UNAVAILABLE_TEXT = 'The camera could not be used. Allow camera access and try again.';

/** The scanner as a page opens it; `torch` only where the page offers the torch. */
export const scannerOptions = (torch: boolean): ScannerOptions => ({
  cancelText: 'Cancel',
  lineColor: '#ff6666',
  continuous: false,
  mode: 'qr',
  torch,
});

/**
 * A page's scan flow: the last scanned text ("Unknown" until something is read) and the press
 * of the QR button, which scans and opens what the code names. A cancelled scan, a text that is
 * not one of ours and a failed scanner open nothing; a camera that cannot be used says so.
 */
export function useScanQR({ torch = false }: { torch?: boolean } = {}) {
  const nav = useNavigation();
  const scanResult = useRef(UNKNOWN_SCAN);
  const scanning = useRef(false);
  const scanQR = async () => {
    if (scanning.current) return;
    scanning.current = true;
    // The scanned screen's code arrives while the camera looks, not after.
    void import('../scan/scan-screen').catch(() => undefined);
    let text: string;
    try {
      text = await openScanner(scannerOptions(torch));
    } catch (error) {
      log('scan failed:', error);
      if (error instanceof CameraUnavailableError) showSnackBar(palette.failure, CAMERA_UNAVAILABLE_TEXT);
      text = SCAN_FAILED_TEXT;
    } finally {
      scanning.current = false;
    }
    scanResult.current = text;
    const target = parseScanText(text);
    if (!target) return;
    if (scanResult.current === UNKNOWN_SCAN || scanResult.current === '') return;
    // Whatever the code holds travels only as encoded query values.
    nav.push(withQuery(routes.partnerScan, { id: target.id, kind: target.kind }));
  };
  return { scanResult, scanQR: () => void scanQR() };
}
