import { lazy, Suspense, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { routes } from '../core/routes';
import { customCupertinoLoading } from '../core/ui/loading';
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
  { path: routes.partnerSearch, Screen: lazy(() => import('../partner/search/search-screen')) },
  { path: routes.partnerScan, Screen: lazy(() => import('../partner/scan/scan-screen')) },
  { path: routes.partnerCancel, Screen: lazy(() => import('../partner/cancel/cancel-screen')) },
  { path: routes.partnerCancelOrder, Screen: lazy(() => import('../partner/cancel/cancel-order-screen')) },
  { path: routes.partnerFilter, Screen: lazy(() => import('../partner/filter/filter-screen')) },
];

function Lazy({ Screen }: { Screen: ComponentType }) {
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
    ...screens.map(({ path, Screen }) => <Route key={path} path={path} element={<Lazy Screen={Screen} />} />),
  ];
}
