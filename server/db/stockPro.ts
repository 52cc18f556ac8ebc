/**
 * A pharmacy's own writes: one product's availability and price, a free-text product, the whole
 * stock, the opening hours. Each runs in one transaction that also stamps the stock update time
 * (stock changes), moves the catalogue revision on, writes the journal, and keeps the answer
 * under the request's idempotency key, so that a change sent twice is applied once.
 */
import { normaliser } from '../../engine';
import type { HorairesSemaine, TupleOffre, TupleOffreLibre } from '../../engine';
import type { Base, Executeur } from './base';
import { journaliser } from './journal';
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
        [a.pharmacieId, at],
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

/** What a write sets: `prix` undefined keeps the stored price (none for a new product). */
export interface Etat {
  disponible: boolean;
  prix?: number | null;
}

/** The stock entry must exist before its rows (they refer to it). */
async function entree(tx: Executeur, pharmacieId: number, at: Date): Promise<void> {
  await tx.requete(
    `INSERT INTO stocks (pharmacie_id, empreinte, modifie_at) VALUES ($1, 'pro', $2)
     ON CONFLICT (pharmacie_id) DO NOTHING`,
    [pharmacieId, at],
  );
}

export function majOffre(base: Base, a: Auteur, medicamentId: number, e: Etat) {
  return modifier(base, a, async (tx, at) => {
    const [med] = await tx.requete('SELECT 1 FROM medicaments WHERE id = $1', [medicamentId]);
    if (!med) throw new ErreurPro(404, 'Médicament inconnu du référentiel.');
    await entree(tx, a.pharmacieId, at);
    const dispo = e.disponible ? 1 : 0;
    let lignes = await tx.requete<{ prix: number | null }>(
      `UPDATE offres SET dispo = $3, prix = CASE WHEN $4 THEN $5::double precision ELSE prix END
       WHERE pharmacie_id = $1 AND medicament_id = $2 RETURNING prix`,
      [a.pharmacieId, medicamentId, dispo, e.prix !== undefined, e.prix ?? null],
    );
    if (!lignes.length) {
      lignes = await tx.requete<{ prix: number | null }>(
        `INSERT INTO offres (pharmacie_id, rang, medicament_id, prix, dispo)
         SELECT $1, COALESCE(max(rang) + 1, 0), $2, $4, $3 FROM offres WHERE pharmacie_id = $1
         RETURNING prix`,
        [a.pharmacieId, medicamentId, dispo, e.prix ?? null],
      );
    }
    const etat = { medicament_id: medicamentId, disponible: e.disponible, prix: lignes[0].prix };
    return { reponse: etat, action: 'produit', detail: etat, stock: true };
  });
}

/** Adds or edits a free-text product, found by its label (or by `ancien`, its label before). */
export function majLibre(base: Base, a: Auteur, libelle: string, e: Etat, ancien: string | null) {
  return modifier(base, a, async (tx, at) => {
    await entree(tx, a.pharmacieId, at);
    const ln = normaliser(libelle);
    const cherche = normaliser(ancien ?? libelle);
    const dispo = e.disponible ? 1 : 0;
    let lignes = await tx.requete<{ prix: number | null }>(
      `UPDATE libres SET libelle = $3, ln = $4, dispo = $5,
         prix = CASE WHEN $6 THEN $7::double precision ELSE prix END
       WHERE pharmacie_id = $1 AND ln = $2 RETURNING prix`,
      [a.pharmacieId, cherche, libelle, ln, dispo, e.prix !== undefined, e.prix ?? null],
    );
    if (!lignes.length) {
      lignes = await tx.requete<{ prix: number | null }>(
        `INSERT INTO libres (pharmacie_id, rang, libelle, ln, prix, dispo)
         SELECT $1, COALESCE(max(rang) + 1, 0), $2, $3, $5, $4 FROM libres WHERE pharmacie_id = $1
         RETURNING prix`,
        [a.pharmacieId, libelle, ln, dispo, e.prix ?? null],
      );
    }
    const etat = { libelle, disponible: e.disponible, prix: lignes[0].prix };
    return { reponse: etat, action: 'produit_libre', detail: { ...etat, ancien }, stock: true };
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
    await entree(tx, a.pharmacieId, at);
    await tx.requete('DELETE FROM offres WHERE pharmacie_id = $1', [a.pharmacieId]);
    await tx.requete('DELETE FROM libres WHERE pharmacie_id = $1', [a.pharmacieId]);
    await tx.requete(
      `INSERT INTO offres (pharmacie_id, rang, medicament_id, prix, dispo)
       SELECT $1, (o - 1)::integer, (e->>0)::integer, (e->>1)::double precision, (e->>2)::integer
       FROM jsonb_array_elements($2::jsonb) WITH ORDINALITY AS t(e, o)`,
      [a.pharmacieId, JSON.stringify(offres)],
    );
    await tx.requete(
      `INSERT INTO libres (pharmacie_id, rang, libelle, ln, prix, dispo)
       SELECT $1, (o - 1)::integer, e->>0, e->>1, (e->>2)::double precision, (e->>3)::integer
       FROM jsonb_array_elements($2::jsonb) WITH ORDINALITY AS t(e, o)`,
      [a.pharmacieId, JSON.stringify(libres)],
    );
    return {
      reponse: bilan,
      action: 'stock_remplace',
      detail: { offres: offres.length, libres: libres.length },
      stock: true,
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
