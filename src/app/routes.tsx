import { IonContent, IonPage } from '@ionic/react';
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { routes } from '../core/routes';
import { authentication } from '../core/session/authentication';
import { Variables } from '../core/session/variables';
import { customCupertinoLoading } from '../core/ui/loading';
import { lazyScreen, registerScreens, type ScreenAhead, type ScreenLoader } from '../core/ui/screens-ahead';
import { useNavigation, useOpening } from '../core/ui/navigation';
import { ScreenErrorBoundary } from './screen-error';
import { SplashScreen } from './splash-screen';

function screen(path: string, load: ScreenLoader) {
  return { path, ...lazyScreen(load) };
}

// Every route after the first loads lazily, one chunk per screen, by the loader that
// `preloadScreen` calls ahead.
const screens: readonly (ScreenAhead & { Screen: ComponentType })[] = [
  screen(routes.login, () => import('../account/sign-in/login-screen')),
  screen(routes.register, () => import('../account/registration/registration-page')),
  screen(routes.forgotPassword, () => import('../account/recovery/reset-password')),
  screen(routes.forgotOtp, () => import('../account/recovery/forgot-otp')),
  screen(routes.newPassword, () => import('../account/recovery/new-password')),
  screen(routes.portal, () => import('../portal/dashboard/main-dashboard')),
  screen(routes.profile, () => import('../portal/profile/profile-main')),
  screen(routes.changePassword, () => import('../portal/password/change-password-main')),
  screen(routes.partnerLogin, () => import('../partner-access/code-login/login-logistic-screen')),
  screen(routes.partnerDashboard, () => import('../partner/dashboard/dashboard')),
  screen(routes.partnerProfile, () => import('../partner/settings/edit-profile')),
  screen(routes.partnerNotification, () => import('../partner/notifications/notification-view')),
  screen(routes.partnerSignUp, () => import('../partner-access/sign-up/sign-up-first')),
  screen(routes.partnerSignUpOrganisation, () => import('../partner-access/sign-up/sign-up-second')),
  screen(routes.partnerSignUpAddress, () => import('../partner-access/sign-up/sign-up-third')),
  screen(routes.partnerSignUpContact, () => import('../partner-access/sign-up/sign-up-four')),
  screen(routes.partnerSignUpDocuments, () => import('../partner-access/sign-up/sign-up-last')),
  screen(routes.partnerSearch, () => import('../partner/search/search-screen')),
  screen(routes.partnerScan, () => import('../partner/scan/scan-screen')),
  screen(routes.partnerCancel, () => import('../partner/cancel/cancel-screen')),
  screen(routes.partnerCancelOrder, () => import('../partner/cancel/cancel-order-screen')),
  screen(routes.partnerFilter, () => import('../partner/filter/filter-screen')),
  screen(routes.partnerOutbox, () => import('../partner/outbox/outbox-screen')),
];

registerScreens(screens);

/** Who may open an address: anyone, a signed-in customer, or one with an accepted partner code. */
export type Access = 'open' | 'customer' | 'partner';

const customerOnly: readonly string[] = [
  routes.portal,
  routes.profile,
  routes.changePassword,
  routes.partnerLogin,
  routes.partnerSignUp,
];

export function accessOf(path: string): Access {
  if (customerOnly.includes(path) || path.startsWith(`${routes.partnerSignUp}/`)) return 'customer';
  if (path === routes.partnerDashboard || path.startsWith(`${routes.partnerDashboard}/`)) return 'partner';
  return 'open';
}

/** Where an address leads when its screen may not open now; undefined when it may. */
export function deniedTarget(access: Access): string | undefined {
  if (access === 'open') return undefined;
  if (!authentication.hasSession) return routes.login;
  if (access === 'partner' && Variables.partnerCode === undefined) return routes.partnerLogin;
  return undefined;
}

/**
 * Shown instead of a screen that may not open: it goes on to sign-in or the partner code
 * login at once, and the screen it stands for never mounts, so it sends nothing.
 */
function Denied({ to }: { to: string }) {
  const nav = useNavigation();
  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  });
  useEffect(() => navRef.current.root(to), [to]);
  return (
    <IonPage>
      <IonContent>{customCupertinoLoading()}</IonContent>
    </IonPage>
  );
}

function Lazy({ Screen, access }: { Screen: ComponentType; access: Access }) {
  // Decided once per opening: the screen's own sign-out navigates away by itself. A screen
  // the router still holds (the workspace under the code login after a partner logout) is
  // decided again when it is opened anew.
  const [denied, setDenied] = useState(() => deniedTarget(access));
  useOpening(() => setDenied(deniedTarget(access)));
  if (denied) return <Denied to={denied} />;
  return (
    <ScreenErrorBoundary>
      <Suspense fallback={customCupertinoLoading()}>
        <Screen />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

export function appRoutes() {
  return [
    <Route key="splash" path={routes.splash} element={<SplashScreen />} />,
    ...screens.map(({ path, Screen }) => (
      <Route key={path} path={path} element={<Lazy Screen={Screen} access={accessOf(path)} />} />
    )),
  ];
}
