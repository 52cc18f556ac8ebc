// The records the screens display, as the API client answers them.
import type { api } from '../../data';

type Donnees<F extends (...args: never[]) => Promise<{ donnees: unknown }>> = Awaited<
  ReturnType<F>
>['donnees'];

export type ResultatRecherche = Donnees<typeof api.rechercherProduits>;
export type Suggestions = Awaited<ReturnType<typeof api.suggestionsProduits>>;
export type FicheProduit = Donnees<typeof api.produit>;
export type OffreFiche = FicheProduit['offres'][number];
export type FichePharmacie = Donnees<typeof api.pharmacie>;
export type VuePharmacie = FichePharmacie['pharmacie'];
