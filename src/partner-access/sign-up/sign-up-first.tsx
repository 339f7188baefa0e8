import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function SignUpFirst() {
  return <Placeholder title="Partner Sign Up" />;
}
