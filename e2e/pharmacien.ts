// What the pharmacist's journey needs from the shared test server, prepared once by the global
// setup: an activation code of a pharmacy, and a medicine it has in stock alone of its product
// group (so that marking it out of stock shows on the patient's product sheet).
import { cle } from '../engine/cle';
import { preparerReferentiel } from '../engine/packs';
import type { PackReferentiel } from '../engine/typesPacks';
import { identite } from '../engine/resumes';
import { envoyer, json } from '../server/__fixtures__/http';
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
/** The pharmacy of the two-device journey. */
export const PHARMACIE_DEUX_APPAREILS = 6;

/** Two devices of one pharmacy: the session each keeps (its stored form), and a product. */
export interface DeuxAppareils {
  sessions: { jeton: string; pharmacie: Record<string, unknown> }[];
  pharmacie: string;
  /** the name of a product in its stock, alone of that name there, with its price */
  produit: string;
  prix: number;
}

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

export type SessionStockee = DeuxAppareils['sessions'][number];

/** A session of pharmacy `id`, from its own activation code, in the form the app keeps. */
async function session(serveur: ServeurDeTest, id: number): Promise<SessionStockee> {
  const code = await serveur.creerAcces(id);
  const r = await envoyer(
    'POST',
    `${serveur.url}/api/pro/activation`,
    { 'Content-Type': 'application/json' },
    JSON.stringify({ code }),
  );
  if (r.status !== 200) throw new Error(`activation refusée : ${JSON.stringify(r.corps)}`);
  return { jeton: r.corps.jeton as string, pharmacie: r.corps.pharmacie };
}

/** A session for the file import journey, and barcodes of two different medicines. */
export interface ImportFichier {
  session: SessionStockee;
  pharmacie: string;
  cips: string[];
}

/** The file import journey's pharmacy: one with a stock, apart from the other journeys'. */
export async function preparerImport(serveur: ServeurDeTest): Promise<ImportFichier> {
  const [{ id }] = await serveur.requete<{ id: number }>(
    `SELECT o.pharmacie_id AS id FROM offres o JOIN pharmacies p ON p.id = o.pharmacie_id
     WHERE NOT (o.pharmacie_id = ANY($1::integer[])) GROUP BY o.pharmacie_id, p.rang
     HAVING count(*) > 10 ORDER BY p.rang LIMIT 1`,
    [[PHARMACIE, PHARMACIE_DEUX_APPAREILS]],
  );
  const s = await session(serveur, id);
  const cips = await serveur.requete<{ cip13: string }>(
    `SELECT DISTINCT ON (c.medicament_id) c.cip13 FROM cip c JOIN medicaments m ON m.id = c.medicament_id
     ORDER BY c.medicament_id, c.cip13 LIMIT 2`,
  );
  return { session: s, pharmacie: String(s.pharmacie.nom), cips: cips.map((c) => c.cip13) };
}

/** Two sessions of one pharmacy, each from its own activation code, and a product of its stock. */
export async function preparerDeuxAppareils(serveur: ServeurDeTest): Promise<DeuxAppareils> {
  const sessions = [];
  for (let i = 0; i < 2; i++) sessions.push(await session(serveur, PHARMACIE_DEUX_APPAREILS));
  const stock = (
    await envoyer('GET', `${serveur.url}/api/pro/stock`, {
      Authorization: `Bearer ${sessions[0].jeton}`,
    })
  ).corps as {
    offres: { denomination: string | null; dosage: string | null; prix: number | null }[];
  };
  const nom = (o: (typeof stock.offres)[number]) =>
    [o.denomination, o.dosage].filter(Boolean).join(' ');
  const noms = stock.offres.map(nom);
  const choisi = stock.offres.find(
    (o) => o.denomination && o.prix !== null && noms.filter((n) => n.includes(nom(o))).length === 1,
  );
  if (!choisi)
    throw new Error(`aucun produit seul de son nom chez la pharmacie ${PHARMACIE_DEUX_APPAREILS}`);
  return {
    sessions,
    pharmacie: String(sessions[0].pharmacie.nom),
    produit: nom(choisi),
    prix: choisi.prix!,
  };
}
