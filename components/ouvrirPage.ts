import * as Linking from 'expo-linking';

/** Opens a web address in the phone's browser or in the application that handles it. */
export function ouvrirPage(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
