import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { distanceKm } from '../engine';
import {
  definirLieu,
  definirVilleHorsLigne,
  ecrireVilleEnregistree,
  installerMiseAJourAutomatique,
  lireVilleEnregistree,
  type VilleEnregistree,
} from '../data';

export type Ville = VilleEnregistree;

export interface ValeurVille {
  ville: Ville | null;
  pret: boolean;
  choisir: (ville: Ville) => Promise<void>;
}

const ContexteVille = createContext<ValeurVille>({
  ville: null,
  pret: false,
  choisir: async () => undefined,
});

export function FournisseurVille({ children }: { children: ReactNode }) {
  const [ville, setVille] = useState<Ville | null>(null);
  const [pret, setPret] = useState(false);

  useEffect(() => {
    let actif = true;
    lireVilleEnregistree()
      .then(
        (lue) => {
          if (!actif) return;
          definirLieu(lue);
          setVille(lue);
          installerMiseAJourAutomatique();
          definirVilleHorsLigne(lue).catch(() => undefined);
        },
        // An unreadable saved city counts as none: the guard then leads to the welcome screen,
        // and the queries that wait for the city go on without one.
        () => {
          if (actif) definirLieu(null);
        },
      )
      .catch(() => undefined)
      .finally(() => {
        if (actif) setPret(true);
      });
    return () => {
      actif = false;
    };
  }, []);

  const choisir = useCallback(async (choix: Ville) => {
    // Only these three fields are kept: a city list entry carries more.
    const nouvelle: Ville = { pays: choix.pays, pays_nom: choix.pays_nom, ville: choix.ville };
    definirLieu(nouvelle);
    setVille(nouvelle);
    definirVilleHorsLigne(nouvelle).catch(() => undefined);
    try {
      await ecrireVilleEnregistree(nouvelle);
    } catch {
      // The choice holds for this session; it is only not remembered.
    }
  }, []);

  const valeur = useMemo(() => ({ ville, pret, choisir }), [ville, pret, choisir]);
  return <ContexteVille.Provider value={valeur}>{children}</ContexteVille.Provider>;
}

export function useVille(): ValeurVille {
  return useContext(ContexteVille);
}

interface Coordonnees {
  latitude: number | null;
  longitude: number | null;
}

export function villeLaPlusProche<T extends Coordonnees>(
  villes: readonly T[],
  position: { latitude: number; longitude: number },
): T | null {
  let meilleure: T | null = null;
  let plusPetit = Infinity;
  for (const v of villes) {
    if (v.latitude == null || v.longitude == null) continue;
    const a =
      distanceKm(position.latitude, position.longitude, v.latitude, v.longitude) ?? Infinity;
    if (a < plusPetit) {
      plusPetit = a;
      meilleure = v;
    }
  }
  return meilleure;
}
