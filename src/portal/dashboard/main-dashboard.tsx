import { Placeholder } from '../../app/placeholder';

// Title only until the screen is built.
export default function MainDashBoard() {
  return <Placeholder title="Velora" />;
}
