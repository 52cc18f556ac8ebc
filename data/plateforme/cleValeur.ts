import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CleValeur } from './types';

export const cleValeur: CleValeur = {
  lire: (cle) => AsyncStorage.getItem(cle),
  ecrire: (cle, valeur) => AsyncStorage.setItem(cle, valeur),
};
