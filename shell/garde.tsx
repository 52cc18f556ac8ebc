import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useVille } from './ville';

// The welcome and city screens are the first-run flow, and the pharmacist's space is not for
// patients: they work without a city.
const SANS_VILLE = new Set(['bienvenue', 'ville', 'pro']);

export function doitAccueillir(
  pret: boolean,
  avecVille: boolean,
  premierSegment?: string,
): boolean {
  return pret && !avecVille && !SANS_VILLE.has(premierSegment ?? '');
}

export function Garde() {
  const { ville, pret } = useVille();
  const segments = useSegments();
  const router = useRouter();
  const premier = segments[0] as string | undefined;

  useEffect(() => {
    if (doitAccueillir(pret, ville !== null, premier)) router.replace('/bienvenue');
  }, [pret, ville, premier, router]);

  return null;
}
