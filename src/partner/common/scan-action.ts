import { useRef } from 'react';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';

export const UNKNOWN_SCAN = 'Unknown';

/**
 * A page's scan flow: the last scanned text ("Unknown" until something is read) and the
 * press of the QR button. For now the press opens the scan screen.
 */
export function useScanQR() {
  const nav = useNavigation();
  const scanResult = useRef(UNKNOWN_SCAN);
  const scanQR = () => nav.push(routes.partnerScan);
  return { scanResult, scanQR };
}
