import { warmElements, warmLettering } from '../../core/ui/warm-up';
import { BADGE_FONT } from './badge-font';

// The toolkit elements of the portal's frame that no screen before it uses. The first of each
// kind to be drawn sets up its styles and runs its code for the first time, which at the
// opening of the screen is a large part of its first frame.
const frame =
  '<ion-header><ion-toolbar color="primary"><ion-title>.</ion-title></ion-toolbar></ion-header><ion-footer></ion-footer>';

// Lettering the portal's first layout draws in sizes, weights or fonts no screen before it uses.
// Its first layout looks up each of them (a round trip to the browser's font service) and
// shapes it, which on a slow phone costs more than all the rest of that layout: its tab badges'
// words, and the sizes and weights of Home's headings, tile, text and footer.
const lettering =
  // In a button, as the badges are: SVG text takes the rest of its font from there.
  `<button type="button"><svg width="64" height="50" font-family="${BADGE_FONT}" text-anchor="middle">` +
  '<text x="32" y="23.6" font-size="11" font-weight="700">?</text>' +
  '</svg>' +
  `<span style="font-family:${BADGE_FONT};font-size:.65625rem;font-weight:700">Home</span>` +
  `<span style="font-family:${BADGE_FONT};font-size:.65625rem;font-weight:500">Apps Help Settings</span></button>` +
  '<p style="font-size:1.125rem;font-weight:700">Login Options Learn More About Us</p>' +
  '<button type="button"><span style="font-size:.875rem;font-weight:600">Velora</span></button>' +
  '<p style="font-size:.875rem">Lorem ipsum dolor sit amet</p>' +
  '<p style="font-size:.6875rem;line-height:1rem">© 2026 Velora Retail Services. Privacy Policy | Terms &amp; Conditions</p>';

/** Readies the portal's first frame while its code loads. */
export function warmPortal(): void {
  warmElements(frame);
  warmLettering(lettering);
}
