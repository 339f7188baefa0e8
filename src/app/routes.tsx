import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { routes } from '../core/routes';
import { authentication } from '../core/session/authentication';
import { Variables } from '../core/session/variables';
import { customCupertinoLoading } from '../core/ui/loading';
import { useNavigation, useOpening } from '../core/ui/navigation';
import { ScreenErrorBoundary } from './screen-error';
import { SplashScreen } from './splash-screen';

// Every route after the first loads lazily: one chunk per screen.
const screens: { path: string; Screen: ComponentType }[] = [
  { path: routes.login, Screen: lazy(() => import('../account/sign-in/login-screen')) },
  { path: routes.register, Screen: lazy(() => import('../account/registration/registration-page')) },
  { path: routes.forgotPassword, Screen: lazy(() => import('../account/recovery/reset-password')) },
  { path: routes.forgotOtp, Screen: lazy(() => import('../account/recovery/forgot-otp')) },
  { path: routes.newPassword, Screen: lazy(() => import('../account/recovery/new-password')) },
  { path: routes.portal, Screen: lazy(() => import('../portal/dashboard/main-dashboard')) },
  { path: routes.profile, Screen: lazy(() => import('../portal/profile/profile-main')) },
  { path: routes.changePassword, Screen: lazy(() => import('../portal/password/change-password-main')) },
  {
    path: routes.partnerLogin,
    Screen: lazy(() => import('../partner-access/code-login/login-logistic-screen')),
  },
  { path: routes.partnerDashboard, Screen: lazy(() => import('../partner/dashboard/dashboard')) },
  { path: routes.partnerProfile, Screen: lazy(() => import('../partner/settings/edit-profile')) },
  {
    path: routes.partnerNotification,
    Screen: lazy(() => import('../partner/notifications/notification-view')),
  },
  { path: routes.partnerSignUp, Screen: lazy(() => import('../partner-access/sign-up/sign-up-first')) },
  {
    path: routes.partnerSignUpOrganisation,
    Screen: lazy(() => import('../partner-access/sign-up/sign-up-second')),
  },
  {
    path: routes.partnerSignUpAddress,
    Screen: lazy(() => import('../partner-access/sign-up/sign-up-third')),
  },
  { path: routes.partnerSignUpContact, Screen: lazy(() => import('../partner-access/sign-up/sign-up-four')) },
  {
    path: routes.partnerSignUpDocuments,
    Screen: lazy(() => import('../partner-access/sign-up/sign-up-last')),
  },
  { path: routes.partnerSearch, Screen: lazy(() => import('../partner/search/search-screen')) },
  { path: routes.partnerScan, Screen: lazy(() => import('../partner/scan/scan-screen')) },
  { path: routes.partnerCancel, Screen: lazy(() => import('../partner/cancel/cancel-screen')) },
  { path: routes.partnerCancelOrder, Screen: lazy(() => import('../partner/cancel/cancel-order-screen')) },
  { path: routes.partnerFilter, Screen: lazy(() => import('../partner/filter/filter-screen')) },
  { path: routes.partnerOutbox, Screen: lazy(() => import('../partner/outbox/outbox-screen')) },
];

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
