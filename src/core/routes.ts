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
  partnerDashboard: '/partner',
} as const;
