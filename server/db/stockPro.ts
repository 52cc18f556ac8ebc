/**
 * A pharmacy's own writes: one product's availability and price, a free-text product, the whole
 * stock, the opening hours. Each runs in one transaction that also stamps the stock update time
 * (stock changes), moves the catalogue revision on, writes the journal, and keeps the answer
 * under the request's idempotency key, so that a change sent twice is applied once.
 */
import { normaliser } from '../../engine';
import type { HorairesSemaine, TupleOffre, TupleOffreLibre } from '../../engine';
import type { Base, Executeur } from './base';
import { noterChangement, relever, type Releve } from './avant';
import { journaliser } from './journal';
import { pharmacieChangee } from './changements';
import { revisionSuivante } from './referentiel';

/** Answers refused with a status and a French message for the pharmacist. */
export class ErreurPro extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly champ?: string,
  ) {
    super(message);
  }
}

export interface Auteur {
  pharmacieId: number;
  acteur: string;
  adresse: string | null;
  maintenant: number;
  /** The request's idempotency key, if it sent one, and a digest of the change it came with. */
  cle: string | null;
  empreinte: string | null;
}

export interface FichePro {
  id: number;
  nom: string;
  pays: string;
  ville: string;
  adresse: string | null;
  quartier: string | null;
  telephone: string | null;
  horaires: HorairesSemaine | null;
  connectee: boolean;
  mis_a_jour_at: string | null;
}

export interface StockPro {
  offres: { medicament_id: number; prix: number | null; disponible: boolean }[];
  libres: { libelle: string; prix: number | null; disponible: boolean }[];
}

const CLE_REUTILISEE =
  'Cette clé Idempotency-Key a déjà servi pour une autre modification : rien n’a été appliqué. ' +
  'Envoyez chaque modification avec une clé nouvelle.';

/** Idempotency keys are kept this long: a phone offline for longer sends a change as new. */
const GARDE_CLES_MS = 30 * 86_400_000;

export async function lireFiche(base: Executeur, pharmacieId: number): Promise<FichePro> {
  const [p] = await base.requete<Omit<FichePro, 'mis_a_jour_at'> & { mis_a_jour_at: Date | null }>(
    `SELECT p.id, p.nom, v.pays, v.nom AS ville, p.adresse, p.quartier, p.telephone, p.horaires,
       p.connectee, p.mis_a_jour_at
     FROM pharmacies p JOIN villes v ON v.id = p.ville_id WHERE p.id = $1`,
    [pharmacieId],
  );
  if (!p) throw new ErreurPro(404, 'Pharmacie introuvable.');
  return { ...p, mis_a_jour_at: p.mis_a_jour_at?.toISOString() ?? null };
}

export async function lireStock(base: Executeur, pharmacieId: number): Promise<StockPro> {
  const offres = await base.requete<{ medicament_id: number; prix: number | null; dispo: number }>(
    'SELECT medicament_id, prix, dispo FROM offres WHERE pharmacie_id = $1 ORDER BY rang',
    [pharmacieId],
  );
  const libres = await base.requete<{ libelle: string; prix: number | null; dispo: number }>(
    'SELECT libelle, prix, dispo FROM libres WHERE pharmacie_id = $1 ORDER BY rang',
    [pharmacieId],
  );
  return {
    offres: offres.map((o) => ({
      medicament_id: o.medicament_id,
      prix: o.prix,
      disponible: o.dispo === 1,
    })),
    libres: libres.map((l) => ({ libelle: l.libelle, prix: l.prix, disponible: l.dispo === 1 })),
  };
}

interface Effet<R> {
  reponse: R;
  action: string;
  detail: Record<string, unknown>;
  /** Whether the stock changed (its update time is then stamped). */
  stock: boolean;
  /** When the change was made, if not at its arrival: the stock's update time then. */
  faitA?: Date;
  /** What the change could touch of the stock, read before it (none: the record alone). */
  releve?: Releve;
}

/** Runs one change of the author's pharmacy with everything that goes with it; see the top. */
async function modifier<R>(
  base: Base,
  a: Auteur,
  travail: (tx: Executeur, at: Date) => Promise<Effet<R>>,
): Promise<R> {
  const at = new Date(a.maintenant);
  return base.transaction(async (tx) => {
    if (a.cle !== null) {
      await tx.requete('DELETE FROM idempotence_pro WHERE pharmacie_id = $1 AND at < $2', [
        a.pharmacieId,
        new Date(a.maintenant - GARDE_CLES_MS),
      ]);
      const neuve = await tx.requete(
        `INSERT INTO idempotence_pro (pharmacie_id, cle, at, empreinte) VALUES ($1, $2, $3, $4)
         ON CONFLICT DO NOTHING RETURNING cle`,
        [a.pharmacieId, a.cle, at, a.empreinte],
      );
      if (!neuve.length) {
        const [deja] = await tx.requete<{ reponse: R; empreinte: string | null }>(
          'SELECT reponse, empreinte FROM idempotence_pro WHERE pharmacie_id = $1 AND cle = $2',
          [a.pharmacieId, a.cle],
        );
        if (deja.empreinte !== null && deja.empreinte !== a.empreinte)
          throw new ErreurPro(422, CLE_REUTILISEE, 'Idempotency-Key');
        return deja.reponse;
      }
    }
    const effet = await travail(tx, at);
    // From its first change on, what the pharmacy publishes is its own (imports keep it).
    await tx.requete('UPDATE pharmacies SET publie_at = COALESCE(publie_at, $2) WHERE id = $1', [
      a.pharmacieId,
      at,
    ]);
    if (effet.stock) {
      await tx.requete(
        `INSERT INTO stocks (pharmacie_id, empreinte, modifie_at) VALUES ($1, 'pro', $2)
         ON CONFLICT (pharmacie_id) DO UPDATE SET empreinte = 'pro', modifie_at = EXCLUDED.modifie_at`,
        [a.pharmacieId, at],
      );
      await tx.requete(
        `UPDATE pharmacies SET mis_a_jour_at = GREATEST(mis_a_jour_at, $2), connectee = true
         WHERE id = $1`,
        [a.pharmacieId, effet.faitA ?? at],
      );
    }
    const revision = await revisionSuivante(tx);
    await journaliser(tx, {
      pharmacieId: a.pharmacieId,
      acteur: a.acteur,
      action: effet.action,
      detail: effet.detail,
      adresse: a.adresse,
      at,
      revision,
    });
    await pharmacieChangee(tx, revision, a.pharmacieId, at);
    await noterChangement(tx, revision, a.pharmacieId, effet.releve ?? null, at);
    const reponse = {
      ...effet.reponse,
      mis_a_jour_at: (await lireFiche(tx, a.pharmacieId)).mis_a_jour_at,
    };
    if (a.cle !== null) {
      await tx.requete(
        'UPDATE idempotence_pro SET reponse = $3::jsonb WHERE pharmacie_id = $1 AND cle = $2',
        [a.pharmacieId, a.cle, JSON.stringify(reponse)],
      );
    }
    return reponse;
  });
}

/**
 * What a change sets, and when it was made on the device: `disponible` or `prix` undefined is
 * left as it is (a new product is available, without a price); `prix` null is no price.
 */
export interface Etat {
  disponible?: boolean;
  prix?: number | null;
  /** When the change was made, by the device's clock; at most the server's now. */
  faitA?: number;
}

/** The stock entry must exist before its rows (they refer to it). */
async function entree(tx: Executeur, pharmacieId: number, at: Date): Promise<void> {
  await tx.requete(
    `INSERT INTO stocks (pharmacie_id, empreinte, modifie_at) VALUES ($1, 'pro', $2)
     ON CONFLICT (pharmacie_id) DO NOTHING`,
    [pharmacieId, at],
  );
}

/**
 * Each field given is set unless the row holds a newer change of it ($6, when the change was
 * made); $3 the availability (null: not given), $4/$5 whether a price is given and which. Rows
 * are the pharmacy's ($1) and chosen by $2.
 */
const CHAMPS_DATES = (table: 'offres' | 'libres', cible: string, autres = '') =>
  `UPDATE ${table} SET ${autres}
     dispo = CASE WHEN $3::integer IS NOT NULL AND (dispo_at IS NULL OR dispo_at <= $6) THEN $3 ELSE dispo END,
     dispo_at = CASE WHEN $3::integer IS NOT NULL AND (dispo_at IS NULL OR dispo_at <= $6) THEN $6 ELSE dispo_at END,
     prix = CASE WHEN $4 AND (prix_at IS NULL OR prix_at <= $6) THEN $5::double precision ELSE prix END,
     prix_at = CASE WHEN $4 AND (prix_at IS NULL OR prix_at <= $6) THEN $6 ELSE prix_at END
   WHERE pharmacie_id = $1 AND ${cible} = $2
   RETURNING prix, dispo,
     ($3::integer IS NOT NULL AND dispo_at IS DISTINCT FROM $6) AS dispo_depasse,
     ($4 AND prix_at IS DISTINCT FROM $6) AS prix_depasse`;

interface LigneChamps {
  prix: number | null;
  dispo: number;
  dispo_depasse: boolean;
  prix_depasse: boolean;
}

/** The instant a change was made: the device's, never after the server's now. */
const faitA = (e: Etat, at: Date) => new Date(Math.min(e.faitA ?? at.getTime(), at.getTime()));

/** Parameters $3 to $6 of the statement above, for `e` made at `t`. */
const parametresEtat = (e: Etat, t: Date) => [
  e.disponible === undefined ? null : e.disponible ? 1 : 0,
  e.prix !== undefined,
  e.prix ?? null,
  t,
];

/**
 * The answer to a change: the values now stored (the newer ones when the change was older), the
 * fields it could not set for that reason, and whether it changed anything.
 */
function resultat(l: LigneChamps) {
  const depasses = [
    ...(l.dispo_depasse ? ['disponible'] : []),
    ...(l.prix_depasse ? ['prix'] : []),
  ];
  return { disponible: l.dispo === 1, prix: l.prix, depasses };
}

/** A new row: $1 the pharmacy, $2 its availability, $3/$4 a price given and which, $5 when. */
const nouvelleLigne = (table: 'offres' | 'libres', colonnes: string, valeurs: string) =>
  `INSERT INTO ${table} (pharmacie_id, rang, ${colonnes}, dispo, dispo_at, prix, prix_at)
   SELECT $1, COALESCE(max(rang) + 1, 0), ${valeurs}, $2::integer, $5::timestamptz,
     $4::double precision, CASE WHEN $3::boolean THEN $5::timestamptz END
   FROM ${table} WHERE pharmacie_id = $1
   RETURNING prix, dispo, false AS dispo_depasse, false AS prix_depasse`;

/** Parameters $1 to $5 of a new row. */
const parametresNouvelle = (pharmacieId: number, e: Etat, t: Date) => [
  pharmacieId,
  e.disponible === false ? 0 : 1,
  e.prix !== undefined,
  e.prix ?? null,
  t,
];

export function majOffre(base: Base, a: Auteur, medicamentId: number, e: Etat) {
  return modifier(base, a, async (tx, at) => {
    const [med] = await tx.requete('SELECT 1 FROM medicaments WHERE id = $1', [medicamentId]);
    if (!med) throw new ErreurPro(404, 'Médicament inconnu du référentiel.');
    const releve = await relever(tx, a.pharmacieId, { medicament: medicamentId });
    await entree(tx, a.pharmacieId, at);
    const t = faitA(e, at);
    let lignes = await tx.requete<LigneChamps>(CHAMPS_DATES('offres', 'medicament_id'), [
      a.pharmacieId,
      medicamentId,
      ...parametresEtat(e, t),
    ]);
    if (!lignes.length)
      lignes = await tx.requete<LigneChamps>(nouvelleLigne('offres', 'medicament_id', '$6'), [
        ...parametresNouvelle(a.pharmacieId, e, t),
        medicamentId,
      ]);
    const r = resultat(lignes[0]);
    const etat = { medicament_id: medicamentId, disponible: r.disponible, prix: r.prix };
    return {
      reponse: { ...etat, depasses: r.depasses },
      action: 'produit',
      detail: { ...etat, fait_at: t.toISOString(), depasses: r.depasses },
      stock: true,
      faitA: t,
      releve,
    };
  });
}

/** Adds or edits a free-text product, found by its label (or by `ancien`, its label before). */
export function majLibre(base: Base, a: Auteur, libelle: string, e: Etat, ancien: string | null) {
  return modifier(base, a, async (tx, at) => {
    const releve = await relever(tx, a.pharmacieId, 'libres');
    await entree(tx, a.pharmacieId, at);
    const t = faitA(e, at);
    const ln = normaliser(libelle);
    // $7 and $8: the label and its normalised form, set whatever the other fields' dates.
    let lignes = await tx.requete<LigneChamps>(
      CHAMPS_DATES('libres', 'ln', 'libelle = $7, ln = $8,'),
      [a.pharmacieId, normaliser(ancien ?? libelle), ...parametresEtat(e, t), libelle, ln],
    );
    if (!lignes.length)
      lignes = await tx.requete<LigneChamps>(nouvelleLigne('libres', 'libelle, ln', '$6, $7'), [
        ...parametresNouvelle(a.pharmacieId, e, t),
        libelle,
        ln,
      ]);
    const r = resultat(lignes[0]);
    const etat = { libelle, disponible: r.disponible, prix: r.prix };
    return {
      reponse: { ...etat, depasses: r.depasses },
      action: 'produit_libre',
      detail: { ...etat, ancien, fait_at: t.toISOString(), depasses: r.depasses },
      stock: true,
      faitA: t,
      releve,
    };
  });
}

/** Replaces the whole stock; `bilan` is the answer, kept whole in the journal but for its lists. */
export function remplacerStock<B extends Record<string, unknown>>(
  base: Base,
  a: Auteur,
  offres: TupleOffre[],
  libres: TupleOffreLibre[],
  bilan: B,
) {
  return modifier(base, a, async (tx, at) => {
    const releve = await relever(tx, a.pharmacieId, 'tout');
    await entree(tx, a.pharmacieId, at);
    await garderPrecedent(tx, a.pharmacieId, at);
    await tx.requete('DELETE FROM offres WHERE pharmacie_id = $1', [a.pharmacieId]);
    await tx.requete('DELETE FROM libres WHERE pharmacie_id = $1', [a.pharmacieId]);
    // Every row of the file is a change made now.
    await tx.requete(
      `INSERT INTO offres (pharmacie_id, rang, medicament_id, prix, dispo, prix_at, dispo_at)
       SELECT $1, (o - 1)::integer, (e->>0)::integer, (e->>1)::double precision, (e->>2)::integer, $3, $3
       FROM jsonb_array_elements($2::jsonb) WITH ORDINALITY AS t(e, o)`,
      [a.pharmacieId, JSON.stringify(offres), at],
    );
    await tx.requete(
      `INSERT INTO libres (pharmacie_id, rang, libelle, ln, prix, dispo, prix_at, dispo_at)
       SELECT $1, (o - 1)::integer, e->>0, e->>1, (e->>2)::double precision, (e->>3)::integer, $3, $3
       FROM jsonb_array_elements($2::jsonb) WITH ORDINALITY AS t(e, o)`,
      [a.pharmacieId, JSON.stringify(libres), at],
    );
    return {
      reponse: bilan,
      action: 'stock_remplace',
      detail: { offres: offres.length, libres: libres.length },
      stock: true,
      releve,
    };
  });
}

/** Removes a product from the stock: a medicine by its id, a free-text product by its label. */
export function retirerProduit(
  base: Base,
  a: Auteur,
  produit: { medicamentId: number } | { libelle: string },
) {
  return modifier(base, a, async (tx) => {
    const releve = await relever(
      tx,
      a.pharmacieId,
      'medicamentId' in produit ? { medicament: produit.medicamentId } : 'libres',
    );
    const lignes =
      'medicamentId' in produit
        ? await tx.requete(
            'DELETE FROM offres WHERE pharmacie_id = $1 AND medicament_id = $2 RETURNING rang',
            [a.pharmacieId, produit.medicamentId],
          )
        : await tx.requete(
            'DELETE FROM libres WHERE pharmacie_id = $1 AND ln = $2 RETURNING rang',
            [a.pharmacieId, normaliser(produit.libelle)],
          );
    const detail =
      'medicamentId' in produit
        ? { medicament_id: produit.medicamentId }
        : { libelle: produit.libelle };
    return {
      reponse: { ...detail, retire: lignes.length > 0 },
      action: 'produit_retire',
      detail,
      stock: lignes.length > 0,
      releve,
    };
  });
}

/** A replaced stock can be put back this long after. */
export const DUREE_ANNULATION_MS = 7 * 86_400_000;

/** Keeps the pharmacy's stock as it stands, in place of the one kept before. */
async function garderPrecedent(tx: Executeur, pharmacieId: number, at: Date): Promise<void> {
  await tx.requete(
    `INSERT INTO stocks_precedents (pharmacie_id, offres, libres, remplace_at)
     SELECT $1,
       COALESCE((SELECT jsonb_agg(to_jsonb(o) - 'pharmacie_id' ORDER BY o.rang) FROM offres o WHERE o.pharmacie_id = $1), '[]'),
       COALESCE((SELECT jsonb_agg(to_jsonb(l) - 'pharmacie_id' ORDER BY l.rang) FROM libres l WHERE l.pharmacie_id = $1), '[]'),
       $2
     ON CONFLICT (pharmacie_id) DO UPDATE SET offres = EXCLUDED.offres, libres = EXCLUDED.libres,
       remplace_at = EXCLUDED.remplace_at`,
    [pharmacieId, at],
  );
}

/**
 * Puts back the stock that the last file replaced, if that was less than 7 days ago: the file's
 * stock is then gone, and nothing is kept to undo again.
 */
export function annulerImport(base: Base, a: Auteur) {
  return modifier(base, a, async (tx, at) => {
    const [p] = await tx.requete<{ offres: unknown; libres: unknown }>(
      `DELETE FROM stocks_precedents WHERE pharmacie_id = $1 AND remplace_at > $2
       RETURNING offres, libres`,
      [a.pharmacieId, new Date(at.getTime() - DUREE_ANNULATION_MS)],
    );
    if (!p) throw new ErreurPro(404, 'Aucun import de fichier à annuler (7 jours au plus).');
    const releve = await relever(tx, a.pharmacieId, 'tout');
    await tx.requete('DELETE FROM offres WHERE pharmacie_id = $1', [a.pharmacieId]);
    await tx.requete('DELETE FROM libres WHERE pharmacie_id = $1', [a.pharmacieId]);
    const [n] = await tx.requete<{ offres: number; libres: number }>(
      `WITH o AS (
         INSERT INTO offres SELECT * FROM jsonb_populate_recordset(NULL::offres,
           (SELECT jsonb_agg(e || jsonb_build_object('pharmacie_id', $1::integer)) FROM jsonb_array_elements($2::jsonb) e))
         RETURNING 1),
       l AS (
         INSERT INTO libres SELECT * FROM jsonb_populate_recordset(NULL::libres,
           (SELECT jsonb_agg(e || jsonb_build_object('pharmacie_id', $1::integer)) FROM jsonb_array_elements($3::jsonb) e))
         RETURNING 1)
       SELECT (SELECT count(*)::integer FROM o) AS offres, (SELECT count(*)::integer FROM l) AS libres`,
      [a.pharmacieId, JSON.stringify(p.offres), JSON.stringify(p.libres)],
    );
    return {
      reponse: { annule: true, ...n },
      action: 'import_annule',
      detail: n,
      stock: true,
      releve,
    };
  });
}

export function majHoraires(base: Base, a: Auteur, horaires: HorairesSemaine | null) {
  return modifier(base, a, async (tx) => {
    await tx.requete(
      'UPDATE pharmacies SET horaires = $2::json, horaires_calcul = $2::json WHERE id = $1',
      [a.pharmacieId, JSON.stringify(horaires)],
    );
    return { reponse: { horaires }, action: 'horaires', detail: { horaires }, stock: false };
  });
}
