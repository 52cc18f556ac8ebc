// What the operator's journey needs from the shared test server, prepared once by the global
// setup: an operator account of Niamey alone, a pharmacy of Niamey to edit (not the one the
// pharmacist's journey uses), and a pharmacist's activation code of another pharmacy.
import type { ServeurDeTest } from '../server/serveurDeTest';
import { PHARMACIE as PHARMACIE_DU_PHARMACIEN } from './pharmacien';

export interface OperateurE2E {
  identifiant: string;
  code: string;
  pharmacie: { id: number; nom: string };
  codePharmacien: string;
}

export async function preparerOperateur(serveur: ServeurDeTest): Promise<OperateurE2E> {
  const [p, autre] = await serveur.requete<{ id: number; nom: string }>(
    `SELECT p.id, p.nom FROM pharmacies p JOIN villes v ON v.id = p.ville_id
     WHERE v.pays = 'NE' AND v.nom = 'Niamey' AND NOT p.connectee AND p.id <> $1
     ORDER BY p.rang LIMIT 2`,
    [PHARMACIE_DU_PHARMACIEN],
  );
  return {
    identifiant: 'operatrice-niamey',
    code: await serveur.creerOperateur('operatrice-niamey', [{ pays: 'NE', ville: 'Niamey' }]),
    pharmacie: p,
    codePharmacien: await serveur.creerAcces(autre.id),
  };
}
