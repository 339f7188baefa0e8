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

// What to tap on a screen, the module of the screen it opens (awaited as the app loads it), and
// that screen's address and the name of its form. A screen's code stays loaded for the whole
// file: no row opens a screen a later row leads to.
const taps = [
  {
    from: routes.partnerLogin,
    screen: 'the partner code login',
    tap: () =>
      [...document.querySelectorAll<HTMLElement>('.account-link')].find((b) => b.textContent === ' Sign Up'),
    next: () => import('./sign-up-first'),
    to: routes.partnerSignUp,
    form: 'Partner sign-up',
  },
  {
    from: routes.partnerSignUp,
    screen: 'the introduction',
    tap: () => stepForm('Partner sign-up')?.querySelector<HTMLElement>('.sign-up-button'),
    next: () => import('./sign-up-second'),
    to: routes.partnerSignUpOrganisation,
    form: 'Organisation',
  },
];

it.each(taps)(
  '$screen loads the code of the screen it leads to while it shows, so the tap opens that screen without the loading page',
  async ({ from, tap, next, to, form }) => {
    await render(
      <IonApp>
        <BlocRoot registry={new BlocRegistry()}>
          <IonReactMemoryRouter initialEntries={[from]}>
            <Where />
            <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
          </IonReactMemoryRouter>
        </BlocRoot>
      </IonApp>,
    );
    await expect.poll(tap).toBeTruthy();
    // Once the module has run (the app's own load of it, which this one joins), the app's route
    // has had a few frames to take it.
    await next();
    for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));

    const loading: string[] = [];
    const observer = new MutationObserver(() => {
      if (document.querySelector('ion-router-outlet .cupertino-loading')) loading.push('loading page');
    });
    observer.observe(document.body, { subtree: true, childList: true });
    tap()!.click();
    await expect.poll(at).toBe(to);
    await expect.poll(() => stepForm(form)).not.toBeNull();
    observer.disconnect();
    expect(loading).toEqual([]);
  },
);
