import { Capacitor } from '@capacitor/core';

/**
 * Opens an address outside the app and answers whether that worked: the platform's launcher
 * on a phone, a new tab on the web.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
  try {
    // With "noopener" the browser hands back no window even when it opened one, so only a
    // refusal it throws counts as a failure here.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
