// The downloads and their merges: the only writer of the packs and of the register, each pack
// checked to be the one asked for before it replaces the stored one.
import {
  encoderVille,
  ErreurCodage,
  estCompact,
  etapesIndexVille,
  fusionConforme,
  fusionnerVille,
  estObjet,
  nomVille,
  TYPE_COMPACT,
  TYPE_REFERENTIEL_COMPACT,
  etapesReferentiel,
  ROUTES,
  type PackReferentiel,
  type PackReferentielCompact,
  type PackVille,
  type VillePreparee,
} from '../engine';
import {
  NOM_REFERENTIEL,
  packs,
  preparer,
  remplacerReferentiel,
  remplacerVille,
  ville,
} from './cachePacks';
import { enEtapes } from './ceder';
import { enLigne } from './connexion';
import type { VilleHorsLigne } from './donneesLocales';
import { fusionFidele, fusionner } from './fusion';
import { lireRegistre, modifierRegistre } from './registre';
import { parametres } from './parametres';
import { getServeur } from './getServeur';
import { plateforme } from './plateforme';

const DELAI_TELECHARGEMENT_MS = 120_000;

interface Telechargement {
  /** null for 304: the content named by If-None-Match is current */
  corps: unknown;
  etag: string | null;
}

async function demander(
  chemin: string,
  entetes: Record<string, string> | undefined,
  delaiMs: number,
): Promise<Telechargement> {
  return getServeur(chemin, { delaiMs, entetes }, async (reponse) => {
    if (reponse.status === 304 && entetes?.['If-None-Match']) return { corps: null, etag: null };
    if (reponse.status < 200 || reponse.status > 299) {
      throw new Error(`Erreur du serveur (${reponse.status})`);
    }
    return { corps: await reponse.json(), etag: reponse.entete?.('ETag') ?? null };
  });
}

/** GET of a pack route; any failure is internal and never shown as such. */
export async function telecharger(
  chemin: string,
  delaiMs = DELAI_TELECHARGEMENT_MS,
): Promise<unknown> {
  return (await demander(chemin, undefined, delaiMs)).corps;
}

/**
 * A pack's JSON text for its file, every character beyond ASCII written as its \u escape: an
 * ASCII text takes one byte a character in memory rather than two, for the whole text read back,
 * so reading and parsing a pack of megabytes handles half as much.
 */
const texteStocke = (pack: unknown): string =>
  JSON.stringify(pack).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** The reference pack's download under way: the welcome screen's early one, or a run's. */
let referentielEnCours: Promise<void> | null = null;

/**
 * Downloads the reference pack unless the server finds the stored one of `version` current; one
 * download at a time, which a later caller joins.
 */
export function mettreAJourReferentiel(version: string | undefined): Promise<void> {
  if (!referentielEnCours) {
    referentielEnCours = telechargerReferentiel(version).finally(() => {
      referentielEnCours = null;
    });
  }
  return referentielEnCours;
}

async function telechargerReferentiel(version: string | undefined): Promise<void> {
  const chemin = ROUTES.referentiel + parametres({ version });
  // The compact form, stored as it came; a server without it answers JSON.
  const entetes: Record<string, string> = {
    Accept: `${TYPE_REFERENTIEL_COMPACT}, application/json;q=0.9`,
  };
  // Named by its tag too, the stored pack found current costs a bodiless 304 instead of `a_jour`.
  const etag = version === undefined ? undefined : (await lireRegistre()).etagReferentiel;
  if (etag) entetes['If-None-Match'] = etag;
  const { corps: reponse, etag: recu } = await demander(chemin, entetes, DELAI_TELECHARGEMENT_MS);
  if (reponse === null || (estObjet(reponse) && 'a_jour' in reponse)) return;
  // Without its version the pack could never be found current again.
  if (!estObjet(reponse) || typeof reponse.version !== 'string') {
    throw new Error('Référentiel sans version');
  }
  const pack = reponse as unknown as PackReferentiel | PackReferentielCompact;
  const prepare = await enEtapes(etapesReferentiel(pack));
  await packs.ecrire(NOM_REFERENTIEL, texteStocke(pack));
  remplacerReferentiel(prepare);
  await modifierRegistre((m) => {
    m.version = pack.version;
    if (recu) m.etagReferentiel = recu;
    else delete m.etagReferentiel;
  });
}

/**
 * Before any city is chosen: the reference pack, which every city needs, downloaded while the
 * patient answers the welcome screen, so that a first download has only the city left.
 */
export async function prechargerReferentiel(): Promise<void> {
  const registre = await lireRegistre();
  if (registre.version !== undefined || !(await enLigne())) return;
  // A failure here is the run's to show, if it fails again then.
  await mettreAJourReferentiel(undefined).catch(() => undefined);
}

/** Photo and news image addresses of a pack, for the image cache. */
function photosDe(pack: PackVille): string[] {
  return [
    ...pack.pharmacies.map((p) => p.photo),
    ...(pack.accueil?.actualites ?? []).map((a) => a.image_url),
  ].filter((a): a is string => typeof a === 'string' && a !== '');
}

/**
 * The city's pack answer, whole or since `depuis`, checked to be a dated pack of that city;
 * null when the server says (304) that the content named by `etag` is current.
 */
async function demanderVille(
  v: VilleHorsLigne,
  depuis: string | null,
  etag?: string,
): Promise<{ reponse: Record<string, unknown> | null; etag: string | null }> {
  const chemin = ROUTES.packVille + parametres({ pays: v.pays, ville: v.ville, depuis });
  // The compact form; a server without it answers JSON.
  const entetes: Record<string, string> = { Accept: `${TYPE_COMPACT}, application/json;q=0.9` };
  if (depuis !== null && etag) entetes['If-None-Match'] = etag;
  const { corps: reponse, etag: recu } = await demander(chemin, entetes, DELAI_TELECHARGEMENT_MS);
  if (reponse === null) return { reponse: null, etag: null };
  if (!estObjet(reponse) || reponse.pays !== v.pays || reponse.ville !== v.ville) {
    throw new Error(`Pack d’une autre ville que ${v.pays}/${v.ville}`);
  }
  // Its date is the register's, the screens' and the next partial request's.
  if (typeof reponse.genere_at !== 'string') throw new Error('Pack de ville sans date');
  return { reponse, etag: recu };
}

/**
 * The new prepared city and the text of its file, from the answer and the city held
 * (in memory, or read and prepared once for the whole run).
 */
async function integrer(
  v: VilleHorsLigne,
  reponse: Record<string, unknown>,
  stocke: VillePreparee | null,
): Promise<{ preparee: VillePreparee; texte: string }> {
  if (estCompact(reponse)) {
    if (reponse.complet === true) {
      return { preparee: await preparer(reponse), texte: texteStocke(reponse) };
    }
    // Made against the content the phone named: without it, it cannot be used.
    if (!stocke) throw new ErreurCodage('pack partiel sans pack stocké');
    const preparee = await enEtapes(fusionnerVille(stocke, reponse));
    // A stored pack that drifted from the content it was named by is replaced whole.
    if (!fusionConforme(preparee, reponse)) {
      const entier = (await demanderVille(v, null)).reponse!;
      return integrer(v, entier, null);
    }
    await enEtapes(etapesIndexVille(preparee));
    // Stored without margins: fitting them would cost a phone a second, for no byte on the wire.
    return { preparee, texte: texteStocke(await enEtapes(encoderVille(preparee, false))) };
  }
  const json = reponse as unknown as PackVille;
  let pack = fusionner(json, stocke?.pack ?? null);
  // Stored stocks that drifted from the server's (a damaged file, a change that
  // never travelled) are replaced whole rather than kept for good.
  if (!fusionFidele(json, pack)) {
    const entier = (await demanderVille(v, null)).reponse;
    if (estCompact(entier)) return integrer(v, entier, null);
    pack = fusionner(entier as unknown as PackVille, null);
  }
  return { preparee: await preparer(pack), texte: texteStocke(pack) };
}

export async function mettreAJourVille(v: VilleHorsLigne): Promise<void> {
  const cle = nomVille(v.pays, v.ville);
  const registre = await lireRegistre();
  const entree = registre.villes[cle];
  const stocke = entree ? await ville(v.pays, v.ville).catch(() => null) : null;
  const depuis = typeof stocke?.pack.genere_at === 'string' ? stocke.pack.genere_at : null;
  // The ETag only for a pack that still reads, else a 304 would leave the phone without one.
  const { reponse, etag } = await demanderVille(v, depuis, entree?.etag);
  if (reponse === null) {
    // The stored pack is current, as with the reference's `a_jour`.
    await modifierRegistre((m) => {
      m.villes[cle] = { ...m.villes[cle], locale: Date.now() };
    });
    return;
  }
  const { preparee, texte } = await integrer(v, reponse, depuis === null ? null : stocke);
  await packs.ecrire(cle, texte);
  remplacerVille(preparee);
  await modifierRegistre((m) => {
    m.villes[cle] = {
      pays: v.pays,
      ville: v.ville,
      date: preparee.pack.genere_at,
      locale: Date.now(),
      ...(etag ? { etag } : {}),
      photos: photosDe(preparee.pack),
    };
  });
}

export async function precharger(cle: string): Promise<void> {
  try {
    const entree = (await lireRegistre()).villes[cle];
    if (!entree) return;
    // A register written before the addresses were kept in it: the city is in memory by now.
    const preparee = entree.photos ? null : await ville(entree.pays, entree.ville);
    const adresses = entree.photos ?? (preparee ? photosDe(preparee.pack) : []);
    if (adresses.length) await plateforme.images.precharger(adresses);
  } catch {
    // Images are a comfort: without them the screens show placeholders.
  }
}
