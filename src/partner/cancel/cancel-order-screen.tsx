import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function CancelOrderScreen() {
  return <Placeholder title="Cancel Order" />;
}
