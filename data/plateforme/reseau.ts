import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { ROUTES } from '../../engine';
import { config } from './config';
import type { EtatReseau, Reseau } from './types';

// Reachability is checked against our own server, never a third-party address.
NetInfo.configure({
  reachabilityUrl: `${config.API_URL}${ROUTES.sante}`,
  reachabilityTest: async (reponse) => reponse.status >= 200 && reponse.status < 300,
  useNativeReachability: false,
});

const versEtat = (etat: NetInfoState): EtatReseau => ({
  connecte: etat.isConnected === true,
  internet: etat.isInternetReachable ?? null,
});

export const reseau: Reseau = {
  async etat() {
    return versEtat(await NetInfo.fetch());
  },
  ecouter(auditeur) {
    return NetInfo.addEventListener((etat) => auditeur(versEtat(etat)));
  },
};
