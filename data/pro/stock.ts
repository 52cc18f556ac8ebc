// The pharmacist's stock as the screens show it: the server's, or offline the copy last read,
// with the changes still queued laid over it; and the writes, queued at once.
import {
  chemin,
  normaliser,
  ROUTES_PRO as R,
  type BilanFichier,
  type HorairesSemaine,
} from '../../engine';
import { ecrireCle, lireCle } from '../valeursStockees';
import { appelPro, ErreurPro } from './appelPro';
import { changementsEnAttente, enfiler } from './attente';
import { lireSession, mettreAJourPharmacie, oublierSession } from './session';
import type { CopieStock, MedicamentPro, PharmaciePro, ProduitPro, ReponseStock } from './types';

/** The server's path of removals. */

export interface StockPro {
  pharmacie: PharmaciePro;
  mis_a_jour_at: string | null;
  produits: ProduitPro[];
  /** read from the phone's copy: the server could not be reached */
  horsLigne: boolean;
}

export interface EtatProduit {
  disponible: boolean;
  prix: number | null;
}

export const nomMedicament = (m: MedicamentPro) =>
  m.denomination
    ? [m.denomination, m.dosage].filter(Boolean).join(' ')
    : `Médicament n° ${m.medicament_id}`;

export function produitMedicament(m: MedicamentPro, e: EtatProduit): ProduitPro {
  return {
    cle: `m${m.medicament_id}`,
    medicament_id: m.medicament_id,
    libelle: nomMedicament(m),
    detail: m.forme,
    ...e,
  };
}

export const produitLibre = (libelle: string, e: EtatProduit): ProduitPro => ({
  cle: `l${normaliser(libelle)}`,
  medicament_id: null,
  libelle,
  detail: null,
  ...e,
});

async function session() {
  const s = await lireSession();
  if (!s) throw new ErreurPro('Saisissez d’abord votre code d’activation.', 401);
  return s;
}

/** Runs an authenticated call; a refused session is forgotten (the screen asks for a code). */
async function avecJeton<T>(appel: (jeton: string) => Promise<T>): Promise<T> {
  const s = await session();
  try {
    return await appel(s.jeton);
  } catch (e) {
    if (e instanceof ErreurPro && e.status === 401) await oublierSession();
    throw e;
  }
}

function produits(r: ReponseStock): ProduitPro[] {
  return [
    ...r.offres.map((o) => produitMedicament(o, { prix: o.prix, disponible: o.disponible })),
    ...r.libres.map((l) => produitLibre(l.libelle, l)),
  ];
}

async function copie(pharmacieId: number): Promise<CopieStock | null> {
  try {
    const c = await lireCle('stockPro');
    if (!c || c.pharmacieId !== pharmacieId || !Array.isArray(c.offres) || !Array.isArray(c.libres))
      return null;
    const date = typeof c.mis_a_jour_at === 'string' ? c.mis_a_jour_at : null;
    return { pharmacieId, mis_a_jour_at: date, offres: c.offres, libres: c.libres };
  } catch {
    return null;
  }
}

/** The stock, from the server when it answers, else from the phone's last copy. */
export async function chargerStock(): Promise<StockPro> {
  const s = await session();
  let lu: ReponseStock | null = null;
  let horsLigne = false;
  try {
    lu = await avecJeton((jeton) => appelPro<ReponseStock>('GET', R.stock, { jeton }));
    void ecrireCle('stockPro', { ...lu, pharmacieId: s.pharmacie.id }).catch(() => undefined);
    await mettreAJourPharmacie({ ...s.pharmacie, mis_a_jour_at: lu.mis_a_jour_at });
  } catch (e) {
    if (!(e instanceof ErreurPro) || e.status !== null) throw e;
    lu = await copie(s.pharmacie.id);
    if (!lu) throw e;
    horsLigne = true;
  }
  const liste = produits(lu);
  const position = new Map(liste.map((p, i) => [p.cle, i]));
  // A queued change shows over the server's product only in the fields it changes; a queued
  // removal hides it.
  const retires = new Set<string>();
  for (const c of await changementsEnAttente(s.pharmacie.id)) {
    const cle = c.produit.cle;
    if (c.chemin === R.retraits) {
      retires.add(cle);
      continue;
    }
    retires.delete(cle);
    const i = position.get(cle);
    if (i === undefined) {
      position.set(cle, liste.length);
      liste.push({ ...c.produit, enAttente: true });
    } else liste[i] = { ...liste[i], ...champsDe(c.corps), enAttente: true };
  }
  return {
    pharmacie: s.pharmacie,
    mis_a_jour_at: lu.mis_a_jour_at,
    produits: liste.filter((p) => !retires.has(p.cle)),
    horsLigne,
  };
}

/** The fields of a product that a queued change sets. */
function champsDe(corps: Record<string, unknown>): Partial<EtatProduit> {
  return {
    ...(typeof corps.disponible === 'boolean' ? { disponible: corps.disponible } : {}),
    ...(corps.prix !== undefined ? { prix: corps.prix as number | null } : {}),
  };
}

/**
 * Queues a change of `champs` made now, and sends it as soon as possible. It carries only these
 * fields and the device's time: a change made earlier elsewhere is not overwritten with what this
 * device last saw, and an older change never wins over a newer one on the server.
 */
async function envoyerProduit(p: ProduitPro, champs: Partial<EtatProduit>): Promise<ProduitPro> {
  const s = await session();
  const apres = { ...p, ...champs, enAttente: true };
  await enfiler({
    pharmacieId: s.pharmacie.id,
    chemin: p.medicament_id === null ? R.libres : chemin(R.offre, { id: p.medicament_id }),
    corps: {
      ...(p.medicament_id === null ? { libelle: p.libelle } : {}),
      ...champs,
      fait_at: new Date().toISOString(),
    },
    produit: apres,
  });
  return apres;
}

/** Sets a product's availability or price: only what differs from `p` is sent. */
export async function modifierProduit(p: ProduitPro, e: EtatProduit): Promise<ProduitPro> {
  const champs = {
    ...(e.disponible !== p.disponible ? { disponible: e.disponible } : {}),
    ...(e.prix !== p.prix ? { prix: e.prix } : {}),
  };
  return Object.keys(champs).length ? envoyerProduit(p, champs) : p;
}

/** Adds a product to the stock with its availability and price. */
export const ajouterProduit = (p: ProduitPro, e: EtatProduit) => envoyerProduit(p, e);

/** Removes a product from the stock: queued at once, sent as soon as possible. */
export async function retirerProduit(p: ProduitPro): Promise<void> {
  const s = await session();
  await enfiler({
    pharmacieId: s.pharmacie.id,
    chemin: R.retraits,
    corps: p.medicament_id === null ? { libelle: p.libelle } : { medicament_id: p.medicament_id },
    produit: p,
  });
}

/** The medicine of a scanned box, with its state in the stock; null for a box not known. */
export async function chercherCip(
  cip13: string,
): Promise<(MedicamentPro & { en_stock: EtatProduit | null }) | null> {
  try {
    return await avecJeton((jeton) => appelPro('GET', chemin(R.cip, { cip13 }), { jeton }));
  } catch (e) {
    if (e instanceof ErreurPro && e.status === 404) return null;
    throw e;
  }
}

export async function chercherMedicaments(q: string): Promise<MedicamentPro[]> {
  const r = await avecJeton((jeton) =>
    appelPro<{ medicaments: MedicamentPro[] }>(
      'GET',
      `${R.medicaments}?q=${encodeURIComponent(q)}`,
      {
        jeton,
      },
    ),
  );
  return r.medicaments;
}

/** The server's summary of a file: counts, skipped lines by reason, the first lines refused. */
export interface RapportFichier extends BilanFichier {
  enregistre: boolean;
  /** Why nothing was stored, when lines were not understood. */
  erreur?: string;
  /** For a preview: what the file would do to the stock. */
  apercu?: ApercuFichier;
}

export interface ApercuFichier {
  gardes: number;
  ajoutes: number;
  changes: number;
  retires: number;
  prix_changes: number;
}

/**
 * Sends an exported file: with `apercu`, only to learn what it would do (nothing is stored);
 * otherwise it replaces the whole stock. With `garderPrix`, a file without prices keeps the
 * prices known. A file with lines not understood stores nothing: its
 * report comes back all the same, with `enregistre` false.
 */
export async function envoyerFichier(
  fichier: Blob,
  o: { apercu?: boolean; garderPrix?: boolean } = {},
): Promise<RapportFichier> {
  const requete = [o.apercu ? 'apercu=oui' : '', o.garderPrix ? 'prix=garder' : '']
    .filter(Boolean)
    .join('&');
  try {
    return await avecJeton((jeton) =>
      appelPro<RapportFichier>('PUT', R.stock + (requete ? `?${requete}` : ''), { jeton, fichier }),
    );
  } catch (e) {
    if (e instanceof ErreurPro && e.status === 422 && e.corps)
      return e.corps as unknown as RapportFichier;
    throw e;
  }
}

/** Puts back the stock that the last file replaced. */
export async function annulerImport(): Promise<void> {
  await avecJeton((jeton) => appelPro('POST', R.annulerImport, { jeton }));
}

/** The pharmacy's opening hours as the server has them. */
export async function chargerHoraires(): Promise<HorairesSemaine | null> {
  const r = await avecJeton((jeton) =>
    appelPro<{ horaires: HorairesSemaine | null }>('GET', R.pharmacie, { jeton }),
  );
  return r.horaires;
}

/** Replaces the opening hours; null when the pharmacy gives none. */
export async function enregistrerHoraires(horaires: HorairesSemaine | null): Promise<void> {
  await avecJeton((jeton) => appelPro('PUT', R.horaires, { jeton, corps: { horaires } }));
}

/** Ends the session on the server when it can, and forgets it here in any case. */
export async function deconnecter(): Promise<void> {
  await avecJeton((jeton) => appelPro('POST', R.deconnexion, { jeton })).catch(() => undefined);
  await oublierSession();
}

/** What the pharmacy's city looked for this week and found nowhere, most asked first. */
export const manquesVille = () =>
  avecJeton((jeton) =>
    appelPro<{ manques: { produit: string; nom: string; n: number }[] }>('GET', R.manques, {
      jeton,
    }),
  ).then((r) => r.manques);
