import * as Location from 'expo-location';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface Position {
  latitude: number;
  longitude: number;
}

export type Demande = 'aucune' | 'en_cours' | 'refusee' | 'accordee';

export interface ValeurPosition {
  position: Position | null;
  demande: Demande;
  localiser: () => Promise<void>;
}

const ContextePosition = createContext<ValeurPosition>({
  position: null,
  demande: 'aucune',
  localiser: async () => undefined,
});

async function lirePosition(): Promise<Position | null> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (!granted) return null;
  const lieu =
    (await Location.getLastKnownPositionAsync()) ??
    (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
  return { latitude: lieu.coords.latitude, longitude: lieu.coords.longitude };
}

export function FournisseurPosition({ children }: { children: ReactNode }) {
  const [position, setPosition] = useState<Position | null>(null);
  const [demande, setDemande] = useState<Demande>('aucune');

  const localiser = useCallback(async () => {
    setDemande('en_cours');
    try {
      const lue = await lirePosition();
      if (lue) setPosition(lue);
      setDemande(lue ? 'accordee' : 'refusee');
    } catch {
      // The position held before stays.
      setDemande('refusee');
    }
  }, []);

  const valeur = useMemo(() => ({ position, demande, localiser }), [position, demande, localiser]);
  return <ContextePosition.Provider value={valeur}>{children}</ContextePosition.Provider>;
}

export function usePosition(): ValeurPosition {
  return useContext(ContextePosition);
}
