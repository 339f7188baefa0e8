import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function SignUpThird() {
  return <Placeholder title="Address" />;
}
