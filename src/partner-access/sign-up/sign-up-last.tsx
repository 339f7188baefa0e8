import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function SignUpLast() {
  return <Placeholder title="Documents" />;
}
