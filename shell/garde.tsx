import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { cheminAvecRecherche, suiteSure } from './suite';
import { useVille } from './ville';

// The welcome and city screens are the first-run flow, the pharmacist's space and the operator's
// console are not for patients, and the privacy policy is read before choosing anything: they
// work without a city.
const SANS_VILLE = new Set(['bienvenue', 'ville', 'pro', 'operateur', 'confidentialite']);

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
  const chemin = usePathname();
  const { q } = useGlobalSearchParams<{ q?: string }>();
  const router = useRouter();
  const premier = segments[0] as string | undefined;

  useEffect(() => {
    if (!doitAccueillir(pret, ville !== null, premier)) return;
    // A link opened on a first run (a shared product) is kept, to be opened once a city is set.
    const suite = suiteSure(cheminAvecRecherche(chemin, typeof q === 'string' ? q : undefined));
    router.replace(suite ? { pathname: '/bienvenue', params: { suite } } : '/bienvenue');
    // the route's path and search text are read when the guard acts, not watched
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pret, ville, premier, router]);

  return null;
}
