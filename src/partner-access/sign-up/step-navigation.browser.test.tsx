// The wizard opened through the app's own routes, whose screens load their code lazily, as
// in the built app.
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { beforeEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { appRoutes } from '../../app/routes';
import { BlocRoot } from '../../core/bloc/hooks';
import { BlocRegistry } from '../../core/bloc/registry';
import { routes } from '../../core/routes';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../app/theme.css';

setupIonicReact({ mode: 'md' });

beforeEach(async () => {
  authentication.useStoresForTests({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
  });
  await authentication.saveAuthenticatedUser({ id: 7, token: 'tok-7', email: 'asha@velora.app' });
});

function Where() {
  const location = useLocation();
  return <output data-testid="at">{location.pathname}</output>;
}

const at = () => document.querySelector('[data-testid="at"]')?.textContent;
const stepForm = (name: string) => document.querySelector<HTMLFormElement>(`form[aria-label="${name}"]`);

it('the introduction loads the next step’s code while it shows, so START DELIVERY opens it without the loading page', async () => {
  await render(
    <IonApp>
      <BlocRoot registry={new BlocRegistry()}>
        <IonReactMemoryRouter initialEntries={[routes.partnerSignUp]}>
          <Where />
          <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
        </IonReactMemoryRouter>
      </BlocRoot>
    </IonApp>,
  );
  await expect.poll(() => stepForm('Partner sign-up')).not.toBeNull();
  // Once the step's module has run (the app's own load of it, which this one joins), the
  // app's route has had a few frames to take it.
  await import('./sign-up-second');
  for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));

  const loading: string[] = [];
  const observer = new MutationObserver(() => {
    if (document.querySelector('ion-router-outlet .cupertino-loading')) loading.push('loading page');
  });
  observer.observe(document.body, { subtree: true, childList: true });
  stepForm('Partner sign-up')!.querySelector<HTMLElement>('.sign-up-button')!.click();
  await expect.poll(at).toBe(routes.partnerSignUpOrganisation);
  await expect.poll(() => stepForm('Organisation')).not.toBeNull();
  observer.disconnect();
  expect(loading).toEqual([]);
});
