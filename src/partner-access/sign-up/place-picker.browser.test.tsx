import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PlacePicker, type ChosenPlace } from './place-picker';

import '@ionic/react/css/core.css';
import '../../app/theme.css';

setupIonicReact({ mode: 'md' });

// Its own file: a country's cities, once read, are kept for the page, and this test needs them unread.
describe('PlacePicker', () => {
  it('says so when the city list cannot be loaded, keeps what was chosen, and loads it on TRY AGAIN', async () => {
    const reported: ChosenPlace[] = [];
    await render(
      <IonApp>
        <PlacePicker onChange={(p) => reported.push(p)} />
      </IonApp>,
    );
    const pick = async (label: string, typed: string, name: string) => {
      const box = page.getByRole('combobox', { name: label });
      await expect.element(box).toBeEnabled();
      await box.fill(typed);
      await page.getByRole('option', { name, exact: true }).click();
    };
    // City files that cannot be fetched, as when the phone is offline.
    const online = globalThis.fetch;
    const asked: string[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (!/cities|city-files/.test(url)) return online(input, init);
      asked.push(url);
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    try {
      await pick('Country', 'India', 'India');
      await pick('State', 'Karna', 'Karnataka');
      await expect.element(page.getByRole('alert')).toMatchTextContent('could not be loaded');
      await expect.element(page.getByRole('combobox', { name: 'City' })).toBeDisabled();
      // Asked when the country was chosen and again for the state: a failure is not kept.
      expect(asked).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await pick('City', 'Bengal', 'Bengaluru');
    expect(page.getByRole('alert').query()).toBeNull();
    await expect.element(page.getByRole('combobox', { name: 'State' })).toHaveValue('Karnataka');
    expect(reported.at(-1)).toEqual({ country: 'India', state: 'Karnataka', city: 'Bengaluru' });
  });
});
