import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function LoginScreen() {
  return <Placeholder title="Sign In" />;
}
