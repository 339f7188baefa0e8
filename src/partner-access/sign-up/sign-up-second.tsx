import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function SignUpSecond() {
  return <Placeholder title="Organization" />;
}
