import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function DashBoard() {
  return <Placeholder title="Partner Dashboard" />;
}
