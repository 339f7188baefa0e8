import { checkmarkDoneOutline, timerOutline, warningOutline } from 'ionicons/icons';

const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`)}`;

/** Icons for message bars, as ionicons-style SVG addresses. */
export const icons = {
  doneAll: checkmarkDoneOutline,
  timer: timerOutline,
  danger: warningOutline,
  // A shield with a person inside.
  adminPanel: svg(
    '<path fill="currentColor" d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 4.2a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6zm0 13.3c-2.3-.6-4.3-2.1-5.4-4.1.1-1.8 3.6-2.8 5.4-2.8s5.3 1 5.4 2.8c-1.1 2-3.1 3.5-5.4 4.1z"/>',
  ),
} as const;
