import { SERVER_NOT_REACHED } from '../../core/http/errors';
import { useOnline } from '../../core/platform/network-status';
import { asOfText } from '../../orders/outbox/changes';
import { listCache } from '../../orders/outbox/list-cache';
import '../outbox/outbox.css';

/**
 * Under a heading whose list came from memory, since when: "Offline: as of 14:32" (or
 * "yesterday, 14:32") when the app is offline; online, the list's own service did not answer,
 * and the label says so rather than "Offline" with no offline bar and the phone online.
 */
export function KeptAsOf({ value }: { value: object | undefined }) {
  const online = useOnline();
  const at = value === undefined ? undefined : listCache.asOf(value);
  if (at === undefined) return null;
  return (
    <p className="offline-as-of">{`${online ? SERVER_NOT_REACHED : 'Offline'}: as of ${asOfText(at)}`}</p>
  );
}
