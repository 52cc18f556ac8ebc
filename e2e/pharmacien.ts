// What the pharmacist's journey needs from the shared test server, prepared once by the global
// setup: an activation code of a pharmacy, and a medicine it has in stock alone of its product
// group (so that marking it out of stock shows on the patient's product sheet).
import { cle } from '../engine/cle';
import { preparerReferentiel } from '../engine/packs';
import type { PackReferentiel } from '../engine/typesPacks';
import { identite } from '../engine/resumes';
import { json } from '../server/__fixtures__/http';
import type { ServeurDeTest } from '../server/serveurDeTest';

export interface Pharmacien {
  code: string;
  pharmacie: string;
  /** the product's name in the pharmacist's list */
  produit: string;
  /** the product key of its sheet for patients */
  cle: string;
}

export const PHARMACIE = 5;

export async function preparerPharmacien(serveur: ServeurDeTest): Promise<Pharmacien> {
  const ref = preparerReferentiel(
    (await json<PackReferentiel>(`${serveur.url}/api/v2/hors-ligne/referentiel`)).corps,
  );
  const offres = await serveur.requete<{ medicament_id: number; dispo: number }>(
    'SELECT medicament_id, dispo FROM offres WHERE pharmacie_id = $1 ORDER BY rang',
    [PHARMACIE],
  );
  const groupe = (id: number) => {
    const m = ref.parId.get(id);
    return m ? cle(identite(m, 'molecule')) : null;
  };
  const parGroupe = new Map<string, number>();
  for (const o of offres) {
    const g = groupe(o.medicament_id);
    if (g) parGroupe.set(g, (parGroupe.get(g) ?? 0) + 1);
  }
  const choisi = offres.find((o) => o.dispo === 1 && parGroupe.get(groupe(o.medicament_id)!) === 1);
  if (!choisi)
    throw new Error(`aucun médicament seul de son groupe chez la pharmacie ${PHARMACIE}`);
  const med = ref.parId.get(choisi.medicament_id)!;
  const [{ nom }] = await serveur.requete<{ nom: string }>(
    'SELECT nom FROM pharmacies WHERE id = $1',
    [PHARMACIE],
  );
  return {
    code: await serveur.creerAcces(PHARMACIE),
    pharmacie: nom,
    produit: [med.denomination, med.dosages.filter(Boolean).join(' / ')].filter(Boolean).join(' '),
    cle: groupe(med.id)!,
  };
}
