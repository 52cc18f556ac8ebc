/*
 * Drives the hook through a fake network that keeps its listeners in a set, so the test can push
 * states by hand and check the unsubscription.
 */
import { act, renderHook } from '@testing-library/react-native';

import { utiliserPlateforme } from './plateforme';
import type { EtatReseau } from './plateforme';
import { useEnLigne } from './useEnLigne';

const auditeurs = new Set<(etat: EtatReseau) => void>();
utiliserPlateforme({
  reseau: {
    etat: async () => ({ connecte: true, internet: null }),
    ecouter(auditeur) {
      auditeurs.add(auditeur);
      return () => void auditeurs.delete(auditeur);
    },
  },
});
/**
 * Inside act, the hook's state change is rendered before the next expect reads it.
 */
const annoncer = (etat: EtatReseau) => act(() => auditeurs.forEach((a) => a(etat)));

test('online until told, then as the network says; an unknown reach counts as online', () => {
  const { result, unmount } = renderHook(() => useEnLigne());
  expect(result.current).toBe(true);
  annoncer({ connecte: true, internet: false });
  expect(result.current).toBe(false);
  annoncer({ connecte: true, internet: null });
  expect(result.current).toBe(true);
  annoncer({ connecte: false, internet: null });
  expect(result.current).toBe(false);
  unmount();
  // Unmounting runs the effect's cleanup, the function `ecouter` returned; without it one listener
  // would remain.
  expect(auditeurs.size).toBe(0);
});
