// What the operator's journey needs from the shared test server, prepared once by the global
// setup: an operator account of Niamey alone, a pharmacy of Niamey to edit (not the one the
// pharmacist's journey uses), a pharmacist's activation code of another pharmacy, and a week's
// on-call list of Niamey with one ambiguous line.
import { apercuGardes, type PharmacieAnnuaire } from '../server/gardes/apparier';
import { lireListe } from '../server/gardes/lecture';
import type { ServeurDeTest } from '../server/serveurDeTest';
import { PHARMACIE as PHARMACIE_DU_PHARMACIEN } from './pharmacien';

export interface OperateurE2E {
  identifiant: string;
  code: string;
  pharmacie: { id: number; nom: string };
  codePharmacien: string;
  /** the list to paste, and the pharmacy its ambiguous line means (on call nowhere else) */
  garde: { texte: string; choisie: { nom: string; quartier: string | null } };
}

type Fiche = PharmacieAnnuaire & { libre: boolean };

/**
 * Two lines as a union writes them: one that the directory settles, and one whose name is a
 * pharmacy's and whose number another's (a number that changed hands), which only the operator
 * can settle. Pharmacies that were never on call, so that the patient sees the list's own.
 */
function listeDeGarde(pharmacies: Fiche[], exclues: number[]) {
  const libres = pharmacies.filter((f) => f.libre && f.telephone && !exclues.includes(f.id));
  for (let i = 0; i + 2 < libres.length; i++) {
    const [x, y, z] = libres.slice(i, i + 3);
    const texte = `Zone;Pharmacie;Téléphones\nPlateau;${x.nom};${x.telephone}\nPlateau;${y.nom};${z.telephone}\n`;
    const [a, b] = apercuGardes(pharmacies, lireListe(texte), 'NE');
    if (
      a.etat === 'trouvee' &&
      b.etat === 'ambigue' &&
      b.candidats.some((c) => c.pharmacie_id === y.id)
    )
      return { texte, choisie: { nom: y.nom, quartier: y.quartier } };
  }
  throw new Error('Aucune liste de garde à une ligne ambiguë dans l’annuaire de Niamey.');
}

export async function preparerOperateur(serveur: ServeurDeTest): Promise<OperateurE2E> {
  const [p, autre] = await serveur.requete<{ id: number; nom: string }>(
    `SELECT p.id, p.nom FROM pharmacies p JOIN villes v ON v.id = p.ville_id
     WHERE v.pays = 'NE' AND v.nom = 'Niamey' AND NOT p.connectee AND p.id <> $1
     ORDER BY p.rang LIMIT 2`,
    [PHARMACIE_DU_PHARMACIEN],
  );
  const annuaire = await serveur.requete<Fiche>(
    `SELECT p.id, p.nom, p.quartier, p.telephone, p.whatsapp,
       NOT EXISTS (SELECT 1 FROM gardes g WHERE g.pharmacie_id = p.id) AS libre
     FROM pharmacies p JOIN villes v ON v.id = p.ville_id
     WHERE v.pays = 'NE' AND v.nom = 'Niamey' ORDER BY p.rang`,
  );
  return {
    identifiant: 'operatrice-niamey',
    code: await serveur.creerOperateur('operatrice-niamey', [{ pays: 'NE', ville: 'Niamey' }]),
    pharmacie: p,
    codePharmacien: await serveur.creerAcces(autre.id),
    garde: listeDeGarde(annuaire, [PHARMACIE_DU_PHARMACIEN, p.id, autre.id]),
  };
}
