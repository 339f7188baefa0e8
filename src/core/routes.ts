/** Every route of the app; screens navigate by these, never by importing another screen. */
export const routes = {
  splash: '/',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  forgotOtp: '/forgot-password/code',
  newPassword: '/forgot-password/new',
  portal: '/portal',
  profile: '/portal/profile',
  changePassword: '/portal/change-password',
  partnerLogin: '/partner/login',
  partnerSignUp: '/partner/sign-up',
  partnerSignUpOrganisation: '/partner/sign-up/organisation',
  partnerSignUpAddress: '/partner/sign-up/address',
  partnerSignUpContact: '/partner/sign-up/contact',
  partnerSignUpDocuments: '/partner/sign-up/documents',
  partnerDashboard: '/partner',
  partnerProfile: '/partner/profile',
  partnerNotification: '/partner/notification',
  partnerSearch: '/partner/search',
  partnerScan: '/partner/scan',
  partnerCancel: '/partner/cancel',
  partnerCancelOrder: '/partner/cancel-order',
  partnerFilter: '/partner/filter',
  partnerOutbox: '/partner/outbox',
} as const;

/** A screen address with its arguments as encoded query values, in the given order. */
export function withQuery(path: string, values: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams(values).toString();
  return query ? `${path}?${query}` : path;
}
