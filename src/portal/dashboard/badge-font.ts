// The tab badges' lettering. Apart from the badges, so the sign-in screen can draw it ahead
// without carrying the badges' code.
export const BADGE_FONT = 'DejaVu Sans, Arial, sans-serif';
