// The pharmacist's stock as the screens show it: the server's, or offline the copy last read,
// with the changes still queued laid over it; and the writes, queued at once.
import { normaliser } from '../../engine';
import { CLES } from '../cles';
import { plateforme } from '../plateforme';
import { appelPro, ErreurPro } from './appelPro';
import { changementsEnAttente, enfiler } from './file';
import { lireSession, mettreAJourPharmacie, oublierSession, type PharmaciePro } from './session';
import type { ProduitPro } from './types';

export interface StockPro {
  pharmacie: PharmaciePro;
  mis_a_jour_at: string | null;
  produits: ProduitPro[];
  /** read from the phone's copy: the server could not be reached */
  horsLigne: boolean;
}

export interface MedicamentPro {
  medicament_id: number;
  denomination: string | null;
  dosage: string | null;
  forme: string | null;
}

interface ReponseStock {
  mis_a_jour_at: string | null;
  offres: (MedicamentPro & { prix: number | null; disponible: boolean })[];
  libres: { libelle: string; prix: number | null; disponible: boolean }[];
}

interface CopieStock extends ReponseStock {
  pharmacieId: number;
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
    const texte = await plateforme.cleValeur.lire(CLES.stockPro);
    const c = texte ? (JSON.parse(texte) as CopieStock) : null;
    return c && c.pharmacieId === pharmacieId ? c : null;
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
    lu = await avecJeton((jeton) => appelPro<ReponseStock>('GET', '/stock', { jeton }));
    void plateforme.cleValeur
      .ecrire(CLES.stockPro, JSON.stringify({ ...lu, pharmacieId: s.pharmacie.id }))
      .catch(() => undefined);
    await mettreAJourPharmacie({ ...s.pharmacie, mis_a_jour_at: lu.mis_a_jour_at });
  } catch (e) {
    if (!(e instanceof ErreurPro) || e.status !== null) throw e;
    lu = await copie(s.pharmacie.id);
    if (!lu) throw e;
    horsLigne = true;
  }
  const liste = produits(lu);
  const position = new Map(liste.map((p, i) => [p.cle, i]));
  for (const c of await changementsEnAttente(s.pharmacie.id)) {
    const i = position.get(c.produit.cle);
    if (i === undefined) {
      position.set(c.produit.cle, liste.length);
      liste.push(c.produit);
    } else liste[i] = c.produit;
  }
  return { pharmacie: s.pharmacie, mis_a_jour_at: lu.mis_a_jour_at, produits: liste, horsLigne };
}

/** Sets a product's availability and price: queued at once, sent as soon as possible. */
export async function modifierProduit(p: ProduitPro, e: EtatProduit): Promise<ProduitPro> {
  const s = await session();
  const apres = { ...p, ...e };
  await enfiler({
    pharmacieId: s.pharmacie.id,
    chemin: p.medicament_id === null ? '/stock/libres' : `/stock/medicaments/${p.medicament_id}`,
    corps: p.medicament_id === null ? { libelle: p.libelle, ...e } : { ...e },
    produit: apres,
  });
  return apres;
}

/** The medicine of a scanned box, with its state in the stock; null for a box not known. */
export async function chercherCip(
  cip13: string,
): Promise<(MedicamentPro & { en_stock: EtatProduit | null }) | null> {
  try {
    return await avecJeton((jeton) => appelPro('GET', `/cip/${cip13}`, { jeton }));
  } catch (e) {
    if (e instanceof ErreurPro && e.status === 404) return null;
    throw e;
  }
}

export async function chercherMedicaments(q: string): Promise<MedicamentPro[]> {
  const r = await avecJeton((jeton) =>
    appelPro<{ medicaments: MedicamentPro[] }>('GET', `/medicaments?q=${encodeURIComponent(q)}`, {
      jeton,
    }),
  );
  return r.medicaments;
}

export interface RapportFichier {
  enregistre: boolean;
  lignes: number;
  reconnues: { ligne: number; medicament_id: number }[];
  libres: { ligne: number; libelle: string }[];
  non_comprises: { ligne: number; texte: string; raison: string }[];
  offres: number;
  produits_libres: number;
}

/**
 * Replaces the whole stock by an exported file. A file with lines not understood stores nothing:
 * its report comes back all the same, with `enregistre` false.
 */
export async function envoyerFichier(fichier: Blob): Promise<RapportFichier> {
  try {
    return await avecJeton((jeton) =>
      appelPro<RapportFichier>('PUT', '/stock', { jeton, fichier }),
    );
  } catch (e) {
    if (e instanceof ErreurPro && e.status === 422 && e.corps)
      return e.corps as unknown as RapportFichier;
    throw e;
  }
}

/** Ends the session on the server when it can, and forgets it here in any case. */
export async function deconnecter(): Promise<void> {
  await avecJeton((jeton) => appelPro('POST', '/deconnexion', { jeton })).catch(() => undefined);
  await oublierSession();
}
