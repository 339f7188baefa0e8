import { IonApp, setupIonicReact } from '@ionic/react';
import { keyOutline, personOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { EntryList } from './entry-list';
import { palette } from './palette';
import '@ionic/react/css/core.css';
import '../../app/theme.css';

setupIonicReact({ mode: 'md' });

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('EntryList', () => {
  it('draws each row as a button with its icon in primary blue, the outline strokes as the toolkit draws them', async () => {
    const profile = vi.fn();
    const password = vi.fn();
    render(
      <IonApp>
        <EntryList
          className="test-entries"
          entries={[
            { label: 'Your Profile', icon: personOutline, action: profile },
            { label: 'Change Password', icon: keyOutline, action: password },
          ]}
        />
      </IonApp>,
    );
    await page.getByRole('button', { name: 'Change Password' }).click();
    expect(password).toHaveBeenCalledOnce();
    expect(profile).not.toHaveBeenCalled();
    const svg = document.querySelector('.entry-row .entry-icon svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getBoundingClientRect()).toMatchObject({ width: 24, height: 24 });
    const stroke = getComputedStyle(svg.querySelector('path')!);
    expect([stroke.stroke, stroke.fill, stroke.strokeWidth]).toEqual([rgb(palette.primary), 'none', '32px']);
  });

  it('keeps only shapes and their drawing attributes from an icon', async () => {
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' onload='window.hit=1'>" +
      "<script>window.hit=1</script><foreignObject><img src='x' onerror='window.hit=1'/></foreignObject>" +
      "<a href='javascript:window.hit=1'><path d='M0 0h9'/></a><circle cx='5' cy='5' r='4' style='display:none' onclick='window.hit=1'/></svg>";
    render(<EntryList className="test-entries" entries={[{ label: 'Odd', icon, action: () => {} }]} />);
    await expect.element(page.getByRole('button', { name: 'Odd' })).toBeVisible();
    const drawn = document.querySelector('.entry-icon')!.innerHTML;
    expect(drawn).toBe('<svg viewBox="0 0 512 512"><circle cx="5" cy="5" r="4"></circle></svg>');
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
