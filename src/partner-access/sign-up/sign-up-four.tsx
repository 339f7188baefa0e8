import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function SignUpFour() {
  return <Placeholder title="Contact" />;
}
