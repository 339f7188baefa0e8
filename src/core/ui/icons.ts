// Message-bar icons as SVG addresses. Drawn here rather than taken from the icon package so
// the first page does not carry that package's shared chunk. Each only decorates a text beside
// it: draw it with aria-hidden="true", or screen readers announce an unnamed image.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const icons = {
  // Two check marks.
  doneAll: svg('<path d="M1.5 12.5l5 5L17 7"/><path d="M11.5 16.5l1 1L23 7"/>'),
  // A stopwatch.
  timer: svg('<circle cx="12" cy="13.5" r="8"/><path d="M12 9.5v4l2.5 2.5M9.5 2.5h5M19 6l1.5-1.5"/>'),
  // A struck-through cloud: the exchange failed.
  failed: svg(
    '<path d="M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 7.2 8.6 4.7 4.7 0 0 0 7 18z"/><path d="M3 3l18 18"/>',
  ),
  // A warning triangle.
  danger: svg('<path d="M12 3 2 21h20L12 3z"/><path d="M12 10v5"/><path d="M12 18h.01"/>'),
  // A shield with a person inside.
  adminPanel: svg(
    '<path d="M12 2 4 5.5v6c0 5 3.4 9.3 8 10.5 4.6-1.2 8-5.5 8-10.5v-6L12 2z"/><circle cx="12" cy="9.5" r="2.5"/><path d="M7.8 16.5c.9-1.8 2.4-2.7 4.2-2.7s3.3.9 4.2 2.7"/>',
  ),
} as const;
