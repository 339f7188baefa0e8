import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function CancelScreen() {
  return <Placeholder title="Cancel Order" />;
}
