import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function NotificationView() {
  return <Placeholder title="Back" />;
}
