export const ABOUT_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore ' +
  'et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut ' +
  'aliquip ex ea commodo consequat.';
export const FOOTER_NOTICE = '© 2026 Velora Retail Services. All rights reserved.';
export const FOOTER_LINKS = 'Privacy Policy | Terms & Conditions';
