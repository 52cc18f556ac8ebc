import * as Linking from 'expo-linking';

/** Opens a link (telephone, map, web page) in the application of the phone that handles it. */
export function ouvrirLien(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

/** Outside web pages are the phone's applications' business: always offered. */
export function usePagesExternesJoignables(): boolean {
  return true;
}
