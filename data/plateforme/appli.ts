import { AppState } from 'react-native';

import type { Appli } from './types';

export const appli: Appli = {
  ecouterActivation(auditeur) {
    const abonnement = AppState.addEventListener('change', (etat) => {
      if (etat === 'active') auditeur();
    });
    return () => abonnement.remove();
  },
};
