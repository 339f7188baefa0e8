/*
 * Draws the wizard's introduction inside the shared step frame: the emblem tile, the same text
 * block twice and a picture. It asks for nothing and hands nothing on. Its button empties the
 * in-memory store of handed-on values, then moves to the organisation step.
 */
import { AppEmblem } from '../../portal/common/app-emblem';
import { routes } from '../../core/routes';
import { SignUpStep } from './sign-up-frame';
import { forgetHanded } from './sign-up-model';
import { useStepNavigation } from './step-navigation';

const LOREM =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat.';

/** The wizard's introduction: why to become a delivery partner. */
export default function SignUpFirst() {
  const nav = useStepNavigation(routes.partnerSignUpOrganisation, routes.partnerLogin);
  return (
    <SignUpStep
      name="Partner sign-up"
      onClose={nav.close}
      button="START DELIVERY"
      onPress={() => {
        // Each start is a new application.
        forgetHanded();
        // The organisation step reads nothing handed on, so opening it right after the store was
        // emptied does not send the user back here.
        nav.push(routes.partnerSignUpOrganisation);
      }}
    >
      <div className="sign-up-tile">
        <AppEmblem size={56} />
        <span className="sign-up-tile-label">Velora</span>
      </div>
      <section className="sign-up-card sign-up-intro">
        <h1>Why sell with us..?</h1>
        {[1, 2].map((n) => (
          <div key={n}>
            <h2>Expand your mind and change your world</h2>
            <p>{LOREM}</p>
          </div>
        ))}
        <img className="sign-up-intro-picture" src="/asset/img_6.png" alt="" />
      </section>
    </SignUpStep>
  );
}
