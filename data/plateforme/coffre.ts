// Secrets (the pharmacist's token): encrypted by the system's keystore, left out of backups.
import * as SecureStore from 'expo-secure-store';

import type { CleValeur } from './types';

export const coffre: CleValeur = {
  lire: (cle) => SecureStore.getItemAsync(cle),
  // An empty value is a forgotten one: nothing stays behind.
  ecrire: (cle, valeur) =>
    valeur ? SecureStore.setItemAsync(cle, valeur) : SecureStore.deleteItemAsync(cle),
};
