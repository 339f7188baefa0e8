import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function LoginLogisticScreen() {
  return <Placeholder title="Partner Login" />;
}
