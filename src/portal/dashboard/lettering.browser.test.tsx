import { expect, it } from 'vitest';
import { FOOTER_LINKS, FOOTER_NOTICE } from '../home/texts';
import { warmUp } from './main-dashboard';

// The lettering laid out ahead is the portal's own: its tab words and Home's texts as the
// screen draws them, so a text changed on the portal changes what is warmed with it.
it('lays out the portal’s own tab words and Home texts, out of sight, then takes them away', async () => {
  warmUp();
  const box = () =>
    [...document.body.children].find(
      (el): el is HTMLElement => el instanceof HTMLElement && el.inert && el.textContent !== '',
    );
  const text = box()?.textContent ?? '';
  expect(text).toContain(FOOTER_NOTICE);
  for (const shown of ['Home', 'Apps', 'Help', 'Settings', 'Learn More About Us', 'Velora', FOOTER_LINKS])
    expect(text).toContain(shown);
  expect(box()!.querySelector('.portal-heading')).not.toBeNull();
  await expect.poll(() => box()).toBeUndefined();
});
