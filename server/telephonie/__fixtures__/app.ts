/** The app's own answers over HTTP, as the lines a basic phone should get from them. */
import { chemin, ROUTES, type FicheProduit, type ResultatRecherche } from '../../../engine';
import { json } from '../../__fixtures__/http';
import { lignePharmacie } from '../reponses';

/** The search products that the app shows for `q`. */
export async function produitsDeLApp(url: string, lieu: string, q: string) {
  const r = await json<ResultatRecherche>(
    `${url}${ROUTES.recherche}?${lieu}&q=${encodeURIComponent(q)}`,
  );
  return r.corps.produits;
}

/** The available offers of the app's product sheet, in its order, each as a line. */
export async function lignesDeLaFiche(url: string, lieu: string, cle: string): Promise<string[]> {
  const fiche = (await json<FicheProduit>(`${url}${chemin(ROUTES.produit, { cle })}?${lieu}`))
    .corps;
  const vues = new Map(fiche.pharmacies.map((p) => [p.id, p]));
  return fiche.offres
    .filter((o) => o.disponible)
    .map((o) => lignePharmacie(vues.get(o.pharmacie_id)!, o.prix_fcfa));
}
