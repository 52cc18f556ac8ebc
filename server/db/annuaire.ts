/**
 * The directory as operators keep it: a city's pharmacies with the state of their stock and
 * access, and the changes to them, to the news items and to the frequent searches. Each change
 * runs in one transaction with its journal entry (before and after) and moves the catalogue
 * revision on, so that servers serve it at their next refresh.
 */
import { createHash } from 'node:crypto';

import type { Actualite, FicheAnnuaire, HorairesSemaine, PharmacieOperateur } from '../../engine';
import { SEPARATEUR_NUMEROS } from '../operateur/fichePharmacie';
import { lireNumeros } from '../telephones';
import type { Base, Executeur } from './base';
import { journaliser } from './journal';
import { journaliserOperateur, type Ville } from './operateurs';
import { noterAvants, noterChangement, RETIREE } from './avant';
import { pharmacieChangee, villeChangee } from './changements';
import { revisionSuivante } from './referentiel';
import { ErreurPro } from './stockPro';

/**
 * `pharmacies` is counted from the table at read time; a city without any still appears, with 0.
 */
export interface VilleAnnuaire extends Ville {
  pays_nom: string;
  pharmacies: number;
}

/**
 * Sent with a 409 on field `horaires`; the same change goes through when repeated with `confirme`
 * true.
 */
export const CONFIRMER_HORAIRES =
  'Cette pharmacie publie elle-même ses horaires : confirmez pour les remplacer.';
export const CONFIRMER_SUPPRESSION =
  'Cette pharmacie publie elle-même son stock : confirmez pour la retirer de l’annuaire.';
/**
 * Key of the advisory lock that creations take. It must differ from `CLE_VERROU` in base.ts (it
 * ends in 316, that one in 315): PostgreSQL keeps one key space for advisory locks, so with equal
 * keys a creation would wait for a running import or migration.
 */
const CLE_NOUVELLE_PHARMACIE = 7_246_190_316;
const CHANGEE = 'La fiche a changé entre-temps : rechargez-la avant de la modifier.';

/**
 * Who makes the change, over which cities, and when. `maintenant` is in milliseconds and serves
 * for the whole call, so expiry checks, stock age and journal times of one change agree with each
 * other.
 */
export interface Auteur {
  identifiant: string;
  villes: Ville[];
  maintenant: number;
}

/**
 * Country and city must match in the same entry: a city of the same name in another country does
 * not count.
 */
const confiee = (a: Auteur, pays: string, ville: string) =>
  a.villes.some((v) => v.pays === pays && v.ville === ville);
const interdit = () => new ErreurPro(403, 'Cette ville ne vous est pas confiée.');

/**
 * Cities given to the author but absent from `villes` drop out through the inner join; the left
 * join keeps those that have no pharmacy yet.
 */
export async function villesConfiees(base: Executeur, a: Auteur): Promise<VilleAnnuaire[]> {
  return base.requete<VilleAnnuaire>(
    `SELECT v.pays, v.nom AS ville, v.pays_nom, count(p.id)::integer AS pharmacies
     FROM villes v JOIN json_to_recordset($1::json) AS t(pays text, ville text)
       ON t.pays = v.pays AND t.ville = v.nom
     LEFT JOIN pharmacies p ON p.ville_id = v.id
     GROUP BY v.id ORDER BY v.pays, v.nom`,
    [JSON.stringify(a.villes)],
  );
}

/** The id of a city the author was given; 403 for another, 404 for none. */
export async function villeConfiee(
  base: Executeur,
  a: Auteur,
  pays: string,
  ville: string,
): Promise<number> {
  // Checked before the query, so a city outside the author's list gives 403 whether or not it
  // exists; 404 is left for a listed city with no row.
  if (!confiee(a, pays, ville)) throw interdit();
  const [v] = await base.requete<{ id: number }>(
    'SELECT id FROM villes WHERE pays = $1 AND nom = $2',
    [pays, ville],
  );
  if (!v) throw new ErreurPro(404, 'Ville inconnue.');
  return v.id;
}

interface Ligne {
  id: number;
  nom: string;
  adresse: string | null;
  quartier: string | null;
  localisation: string | null;
  telephone: string | null;
  whatsapp: string | null;
  latitude: number | null;
  longitude: number | null;
  horaires: HorairesSemaine | null;
  connectee: boolean;
  mis_a_jour_at: Date | null;
  fraicheur_heures: number;
  sessions: number;
  code_expire_at: Date | null;
  pays: string;
  ville: string;
}

/**
 * `$1` is the current moment, so each caller appends its own WHERE starting at `$2`. Expired
 * sessions are not counted, and `code_expire_at` is null unless a code is both unused and still
 * valid.
 */
const SELECTION = `SELECT p.id, p.nom, p.adresse, p.quartier, p.localisation, p.telephone, p.whatsapp,
    p.latitude, p.longitude, p.horaires, p.connectee, p.mis_a_jour_at, v.fraicheur_heures,
    v.pays, v.nom AS ville,
    (SELECT count(*)::integer FROM acces_sessions s WHERE s.pharmacie_id = p.id AND s.expire_at > $1) AS sessions,
    (SELECT max(c.expire_at) FROM acces_codes c
      WHERE c.pharmacie_id = p.id AND c.utilise_at IS NULL AND c.expire_at > $1) AS code_expire_at
  FROM pharmacies p JOIN villes v ON v.id = p.ville_id`;

/** The entry's fields as the form shows them: its numbers read from `telephone`, as the packs do. */
function fiche(l: Ligne): FicheAnnuaire {
  // The order of these keys is part of the fingerprint, which hashes the JSON text: moving one
  // would change every fingerprint and turn pending edits into 409s.
  return {
    nom: l.nom,
    adresse: l.adresse,
    quartier: l.quartier,
    localisation: l.localisation,
    telephones: lireNumeros(l.telephone, l.pays).map(([ecrit]) => ecrit),
    whatsapp: l.whatsapp,
    latitude: l.latitude,
    longitude: l.longitude,
    horaires: l.horaires,
  };
}

/**
 * Covers the form's fields alone, so a stock update or a new session does not invalidate an open
 * form. The 22 characters kept carry 132 bits of the SHA-256.
 */
const empreinteFiche = (f: FicheAnnuaire) =>
  createHash('sha256').update(JSON.stringify(f)).digest('base64url').slice(0, 22);

function versPharmacie(l: Ligne, maintenant: number): PharmacieOperateur {
  const f = fiche(l);
  const maj = l.mis_a_jour_at?.getTime() ?? null;
  return {
    id: l.id,
    ...f,
    connectee: l.connectee,
    mis_a_jour_at: l.mis_a_jour_at?.toISOString() ?? null,
    stock_ancien: maj === null || maintenant - maj > l.fraicheur_heures * 3_600_000,
    acces: { sessions: l.sessions, code_expire_at: l.code_expire_at?.toISOString() ?? null },
    empreinte: empreinteFiche(f),
  };
}

export async function pharmaciesDeVille(
  base: Executeur,
  a: Auteur,
  pays: string,
  ville: string,
): Promise<PharmacieOperateur[]> {
  const villeId = await villeConfiee(base, a, pays, ville);
  const lignes = await base.requete<Ligne>(`${SELECTION} WHERE p.ville_id = $2 ORDER BY p.rang`, [
    new Date(a.maintenant),
    villeId,
  ]);
  return lignes.map((l) => versPharmacie(l, a.maintenant));
}

/** One pharmacy of a city the author was given; 404 for none, 403 for another city's. */
export async function pharmacieConfiee(
  base: Executeur,
  a: Auteur,
  id: number,
): Promise<PharmacieOperateur & Ville> {
  const [l] = await base.requete<Ligne>(`${SELECTION} WHERE p.id = $2`, [
    new Date(a.maintenant),
    id,
  ]);
  // The city is known only from the row, so here 404 comes before 403, the reverse of
  // `villeConfiee`.
  if (!l) throw new ErreurPro(404, 'Pharmacie introuvable.');
  if (!confiee(a, l.pays, l.ville)) throw interdit();
  return { ...versPharmacie(l, a.maintenant), pays: l.pays, ville: l.ville };
}

/**
 * Nine values in the order of `$2` to `$10` in both the INSERT and the UPDATE; a field added here
 * shifts the parameters that follow in each. With no phone number the join gives an empty string,
 * stored as NULL.
 */
const COLONNES = (f: FicheAnnuaire) => [
  f.nom,
  f.adresse,
  f.quartier,
  f.localisation,
  f.telephones.join(SEPARATEUR_NUMEROS) || null,
  f.whatsapp,
  f.latitude,
  f.longitude,
  JSON.stringify(f.horaires),
];

/** Journals the change, and moves the revision on: marked for the pharmacy when it still exists. */
async function consigner(
  tx: Executeur,
  a: Auteur,
  v: Ville,
  objet: { pharmacieId?: number; nom: string; retiree?: { id: number; villeId: number } },
  action: string,
  avant: unknown,
  apres: unknown,
) {
  // Taken first, since the change marks and the pharmacy's journal entry below all carry this
  // number.
  const revision = await revisionSuivante(tx);
  await journaliserOperateur(tx, {
    operateur: a.identifiant,
    ...v,
    objet: objet.nom,
    action,
    avant,
    apres,
    at: a.maintenant,
  });
  // Servers rebuild the pharmacy alone when there is one, else its city.
  const at = new Date(a.maintenant);
  // Without a pharmacy id the change concerns the whole city: a list replaced or a pharmacy
  // removed. A removal is noted with a null revision before `villeChangee`, and brings its own
  // `villeId` because `noterChangement` could no longer find the city from the deleted row.
  if (objet.pharmacieId === undefined) {
    if (objet.retiree)
      await noterAvants(tx, null, objet.retiree.villeId, [[objet.retiree.id, RETIREE]], at);
    return villeChangee(tx, revision, v.pays, v.ville, at);
  }
  await pharmacieChangee(tx, revision, objet.pharmacieId, at);
  // The null argument says no stock was read beforehand, as these changes touch the record alone.
  // `nouvelle` stores null offers instead of an empty object, which tells a pharmacy that joined
  // the list from one whose stock stayed the same.
  await noterChangement(tx, revision, objet.pharmacieId, null, at, {
    nouvelle: action === 'creation',
  });
  await journaliser(tx, {
    pharmacieId: objet.pharmacieId,
    acteur: `operateur:${a.identifiant}`,
    action: `annuaire_${action}`,
    detail: {},
    adresse: null,
    at,
    revision,
  });
}

export function creerPharmacie(
  base: Base,
  a: Auteur,
  v: Ville,
  f: FicheAnnuaire,
): Promise<PharmacieOperateur> {
  return base.transaction(async (tx) => {
    const villeId = await villeConfiee(tx, a, v.pays, v.ville);
    // Ids come from the import files; a new one is the next free one, two creations at once
    // taking turns (on any server) rather than both taking the same.
    await tx.requete('SELECT pg_advisory_xact_lock($1)', [CLE_NOUVELLE_PHARMACIE]);
    // With ids 1, 2 and 7 the new one is 8: gaps are not filled. An empty table gives id 1, and a
    // city's first pharmacy gets rank 0. The hours fill both `horaires` and `horaires_calcul`,
    // which the UPDATE also keeps equal.
    const [{ id }] = await tx.requete<{ id: number }>(
      `INSERT INTO pharmacies (id, ville_id, rang, nom, adresse, quartier, localisation, telephone,
         whatsapp, latitude, longitude, horaires, horaires_calcul, ville, connectee)
       SELECT (SELECT COALESCE(max(id), 0) + 1 FROM pharmacies), $1,
         (SELECT COALESCE(max(rang), -1) + 1 FROM pharmacies WHERE ville_id = $1),
         $2, $3, $4, $5, $6, $7, $8, $9, $10::json, $10::json, $11, false
       RETURNING id`,
      [villeId, ...COLONNES(f), v.ville],
    );
    await consigner(tx, a, v, { pharmacieId: id, nom: `pharmacie:${id}` }, 'creation', null, f);
    // Read back inside the transaction, so the caller receives the stored values and the
    // fingerprint its next edit must present.
    return pharmacieConfiee(tx, a, id);
  });
}

/** The pharmacy locked for the change, as long as it is still as the author read it. */
async function relueInchangee(tx: Executeur, a: Auteur, id: number, empreinte: unknown) {
  // The lock comes before the read: a concurrent change is waited for, and the fingerprint is then
  // compared with what it committed. Reading first could let two edits pass on the same old state.
  // An unknown id locks nothing and gets its 404 from the next call.
  await tx.requete('SELECT id FROM pharmacies WHERE id = $1 FOR UPDATE', [id]);
  const avant = await pharmacieConfiee(tx, a, id);
  // A strict comparison with an unknown value, so a missing or non-text fingerprint is refused
  // like an outdated one.
  if (empreinte !== avant.empreinte) throw new ErreurPro(409, CHANGEE, 'empreinte');
  return avant;
}

export function modifierPharmacie(
  base: Base,
  a: Auteur,
  id: number,
  f: FicheAnnuaire,
  empreinte: unknown,
  confirme: boolean,
): Promise<PharmacieOperateur> {
  return base.transaction(async (tx) => {
    const avant = await relueInchangee(tx, a, id, empreinte);
    // Confirmation is asked only when the hours differ, so correcting an address of a connected
    // pharmacy needs none. The comparison is on JSON text, where key order counts.
    if (
      avant.connectee &&
      !confirme &&
      JSON.stringify(avant.horaires) !== JSON.stringify(f.horaires)
    )
      throw new ErreurPro(409, CONFIRMER_HORAIRES, 'horaires');
    await tx.requete(
      `UPDATE pharmacies SET nom = $2, adresse = $3, quartier = $4, localisation = $5, telephone = $6,
         whatsapp = $7, latitude = $8, longitude = $9, horaires = $10::json, horaires_calcul = $10::json
       WHERE id = $1`,
      [id, ...COLONNES(f)],
    );
    // `pays` and `ville` go to the journal as the city; `ficheDe` then drops the other fields that
    // are not part of the form.
    const { pays, ville, ...ancienne } = avant;
    await consigner(
      tx,
      a,
      { pays, ville },
      { pharmacieId: id, nom: `pharmacie:${id}` },
      'modification',
      ficheDe(ancienne),
      f,
    );
    return pharmacieConfiee(tx, a, id);
  });
}

/**
 * Gives the journal's before the same shape as its after, without id, stock state, access or
 * fingerprint.
 */
const ficheDe = (p: PharmacieOperateur): FicheAnnuaire => ({
  nom: p.nom,
  adresse: p.adresse,
  quartier: p.quartier,
  localisation: p.localisation,
  telephones: p.telephones,
  whatsapp: p.whatsapp,
  latitude: p.latitude,
  longitude: p.longitude,
  horaires: p.horaires,
});

export function supprimerPharmacie(
  base: Base,
  a: Auteur,
  id: number,
  empreinte: unknown,
  confirme: boolean,
): Promise<void> {
  return base.transaction(async (tx) => {
    const avant = await relueInchangee(tx, a, id, empreinte);
    if (avant.connectee && !confirme) throw new ErreurPro(409, CONFIRMER_SUPPRESSION, 'confirme');
    // The city id is taken from the deleted row itself, the last moment it can be read, for the
    // note made in `consigner`.
    const [{ ville_id: villeId }] = await tx.requete<{ ville_id: number }>(
      'DELETE FROM pharmacies WHERE id = $1 RETURNING ville_id',
      [id],
    );
    await tx.requete('DELETE FROM gardes WHERE pharmacie_id = $1', [id]);
    // No `pharmacieId` is passed, which sends `consigner` down its city branch.
    await consigner(
      tx,
      a,
      { pays: avant.pays, ville: avant.ville },
      { nom: `pharmacie:${id}`, retiree: { id, villeId } },
      'suppression',
      ficheDe(avant),
      null,
    );
  });
}

export interface ListesVille {
  actualites: Actualite[];
  recherches_frequentes: string[];
}

export async function listesDeVille(
  base: Executeur,
  a: Auteur,
  pays: string,
  ville: string,
): Promise<ListesVille> {
  const villeId = await villeConfiee(base, a, pays, ville);
  const actualites = await base.requete<{ contenu: Actualite }>(
    'SELECT contenu FROM actualites WHERE ville_id = $1 ORDER BY rang',
    [villeId],
  );
  const recherches = await base.requete<{ texte: string }>(
    'SELECT texte FROM recherches_frequentes WHERE ville_id = $1 ORDER BY rang',
    [villeId],
  );
  return {
    actualites: actualites.map((l) => l.contenu),
    recherches_frequentes: recherches.map((l) => l.texte),
  };
}

/** Replaces one of a city's lists whole, as the import does; the list before is journaled. */
export function remplacerListe<K extends keyof ListesVille>(
  base: Base,
  a: Auteur,
  v: Ville,
  liste: K,
  valeurs: ListesVille[K],
): Promise<ListesVille> {
  return base.transaction(async (tx) => {
    // Read before the DELETE, as it supplies both the journal's before and the untouched list of
    // the result.
    const avant = await listesDeVille(tx, a, v.pays, v.ville);
    const villeId = await villeConfiee(tx, a, v.pays, v.ville);
    // Both branches empty the list, then number the new one from its array order: ordinality
    // starts at 1, so two items get ranks 0 and 1. An empty array leaves the city with no rows.
    // News items stay JSON, while searches are unpacked as plain text.
    if (liste === 'actualites') {
      await tx.requete('DELETE FROM actualites WHERE ville_id = $1', [villeId]);
      await tx.requete(
        `INSERT INTO actualites (ville_id, rang, contenu)
         SELECT $1, (o - 1)::integer, e FROM json_array_elements($2::json) WITH ORDINALITY AS t(e, o)`,
        [villeId, JSON.stringify(valeurs)],
      );
    } else {
      await tx.requete('DELETE FROM recherches_frequentes WHERE ville_id = $1', [villeId]);
      await tx.requete(
        `INSERT INTO recherches_frequentes (ville_id, rang, texte)
         SELECT $1, (o - 1)::integer, e FROM json_array_elements_text($2::json) WITH ORDINALITY AS t(e, o)`,
        [villeId, JSON.stringify(valeurs)],
      );
    }
    await consigner(tx, a, v, { nom: liste }, 'remplacement', avant[liste], valeurs);
    // Built from the lists read above with the new one put in place, without another query.
    return { ...avant, [liste]: valeurs };
  });
}
