import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { api } from '../data';
import { usePosition } from '../shell/position';
import { retenirNom } from './nomsVus';
import type { ProduitLigne } from './types';

/**
 * Opens a product's sheet from a card or a row: the sheet names the product as it was shown
 * here, and its request leaves with the tap rather than once the new screen is drawn.
 */
export function useOuvrirProduit(): (produit: ProduitLigne) => void {
  const router = useRouter();
  // The position the sheet's screen loads with: the request sent ahead is the one it makes.
  const { position } = usePosition();
  return useCallback(
    (produit: ProduitLigne) => {
      retenirNom(produit);
      api.prechargerProduit(produit.cle, position);
      router.push(`/produit/${produit.cle}`);
    },
    [router, position],
  );
}
