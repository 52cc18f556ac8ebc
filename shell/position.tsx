import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, Platform } from 'react-native';

export interface Position {
  latitude: number;
  longitude: number;
}

export type Demande = 'aucune' | 'en_cours' | 'refusee' | 'accordee';

/** Why the last request gave no position: the permission, or the phone that found none. */
export type EchecPosition = 'permission' | 'introuvable';

export interface ValeurPosition {
  position: Position | null;
  demande: Demande;
  /** Why the last request the user made gave no position; null after a success. */
  echec: EchecPosition | null;
  /** Asks for the position (and the permission); gives it, or null when none could be had. */
  localiser: () => Promise<Position | null>;
  /** Opens the app's page of the phone's settings, where the permission is given; null on the web. */
  ouvrirReglages: (() => void) | null;
}

/** A position older than this is read again when the app comes back to the foreground. */
export const AGE_MAX_POSITION_MS = 10 * 60_000;
/** A phone that has not answered by then will not: the request ends as failed. */
export const DELAI_POSITION_MS = 10_000;

const ContextePosition = createContext<ValeurPosition>({
  position: null,
  demande: 'aucune',
  echec: null,
  localiser: async () => null,
  ouvrirReglages: null,
});

class DelaiDepasse extends Error {}

function avecDelai<T>(promesse: Promise<T>): Promise<T> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<never>((_, rejeter) => {
    minuteur = setTimeout(() => rejeter(new DelaiDepasse()), DELAI_POSITION_MS);
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuteur));
}

interface Lue {
  position: Position;
  /** when it was read, in ms */
  lueA: number;
}

/** The last known position when recent enough, else the current one at balanced accuracy. */
async function lirePosition(): Promise<Lue> {
  const lieu =
    (await Location.getLastKnownPositionAsync({ maxAge: AGE_MAX_POSITION_MS })) ??
    (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
  return {
    position: { latitude: lieu.coords.latitude, longitude: lieu.coords.longitude },
    lueA: Date.now(),
  };
}

/** Without a prompt: the position only when the permission was given before, else null. */
async function lireSansDemander(): Promise<Lue | null> {
  if (!(await Location.getForegroundPermissionsAsync()).granted) return null;
  return avecDelai(lirePosition());
}

const ouvrirReglages =
  Platform.OS === 'web' ? null : () => void Linking.openSettings().catch(() => undefined);

export function FournisseurPosition({ children }: { children: ReactNode }) {
  const [position, setPosition] = useState<Position | null>(null);
  const [demande, setDemande] = useState<Demande>('aucune');
  const [echec, setEchec] = useState<EchecPosition | null>(null);
  // When the held position was read; 0 while none is held.
  const lueA = useRef(0);

  const tenir = useCallback((lue: Lue) => {
    lueA.current = lue.lueA;
    setPosition(lue.position);
    setDemande('accordee');
    setEchec(null);
  }, []);

  const localiser = useCallback(async () => {
    setDemande('en_cours');
    let permise = false;
    try {
      permise = (await Location.requestForegroundPermissionsAsync()).granted;
      if (!permise) throw new Error('permission refusée');
      const lue = await avecDelai(lirePosition());
      tenir(lue);
      return lue.position;
    } catch {
      // The position held before stays.
      setDemande('refusee');
      setEchec(permise ? 'introuvable' : 'permission');
      return null;
    }
  }, [tenir]);

  // At start, and back in the foreground once the position held is old. The user asked for
  // nothing: a failure leaves the held position and the state as they were.
  useEffect(() => {
    const actualiser = () => {
      lireSansDemander().then(
        (lue) => lue && tenir(lue),
        () => undefined,
      );
    };
    actualiser();
    const abonnement = AppState.addEventListener('change', (etat) => {
      if (etat === 'active' && Date.now() - lueA.current > AGE_MAX_POSITION_MS) actualiser();
    });
    return () => abonnement.remove();
  }, [tenir]);

  const valeur = useMemo(
    () => ({ position, demande, echec, localiser, ouvrirReglages }),
    [position, demande, echec, localiser],
  );
  return <ContextePosition.Provider value={valeur}>{children}</ContextePosition.Provider>;
}

export function usePosition(): ValeurPosition {
  return useContext(ContextePosition);
}
