import * as Linking from 'expo-linking';

import { useEnLigne } from '../data';

/**
 * A web page opens in a new tab, so that the app's own tab (its search, its offline data) stays
 * as it was; the page opened gets no hold on the app's tab. A telephone link is handed to the
 * system from the app's tab, which stays on the page.
 */
export function ouvrirLien(url: string): Promise<void> {
  if (!/^https?:/i.test(url)) return Linking.openURL(url).then(() => undefined);
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Offline, a new tab would hold only the browser's error page. */
export function usePagesExternesJoignables(): boolean {
  return useEnLigne();
}
