/**
 * A pharmacy's whole stock from its exported file: the file read, its lines matched with the
 * reference, and a summary of what it gives (counts, the lines skipped and why, the first lines
 * not understood), never the whole stock back.
 */
import type { BilanFichier, TupleOffre, TupleOffreLibre } from '../../engine';
import { CODE_EN_NOMBRE, ErreurFichier, lireCsv, rapprocher } from './csv';

/** Lines not understood given back in full, and line numbers per reason of the skipped ones. */
const REFUS_MONTRES = 20;
const IGNOREES_MONTREES = 5;

export interface StockDuFichier {
  offres: TupleOffre[];
  libres: TupleOffreLibre[];
  bilan: BilanFichier;
  /** Why nothing can be stored, when some lines are not understood. */
  erreur: string | null;
}

export interface Reference {
  medicamentsDesCip(cips: string[]): Promise<Map<string, number>>;
  medicamentDuNom(nn: string): number | undefined;
}

/** The prices the stock holds now, by medicine and by free-text label (normalised). */
export interface PrixConnus {
  offres: Map<number, number | null>;
  libres: Map<string, number | null>;
}

export const SANS_COLONNE_PRIX =
  'Aucune colonne de prix reconnue (PPV, PV TTC, prix de vente, prix public…) : rien n’a été ' +
  'enregistré, et aucun prix n’est effacé. Nommez la colonne des prix, ou envoyez le fichier en ' +
  'gardant les prix connus.';

const pluriel = (n: number, mot: string) => `${n} ${mot}${n > 1 ? 's' : ''}`;

/**
 * Reads `octets` into a whole stock. Without a price column the file is refused, unless
 * `connus` is given: each product then keeps the price it has now.
 */
export async function stockDuFichier(
  octets: Uint8Array,
  ref: Reference,
  connus: PrixConnus | null,
): Promise<StockDuFichier> {
  const lecture = lireCsv(octets);
  if (!lecture.avecPrix && !connus) throw new ErreurFichier(SANS_COLONNE_PRIX);
  const cips = await ref.medicamentsDesCip(
    lecture.lignes.flatMap((l) => (l.cip13 ? [l.cip13] : [])),
  );
  const rap = rapprocher(lecture.lignes, (cip) => cips.get(cip), ref.medicamentDuNom);
  let gardes = 0;
  if (!lecture.avecPrix && connus) {
    const garder = <T>(prix: Map<T, number | null>, cle: T) => {
      const p = prix.get(cle) ?? null;
      if (p !== null) gardes++;
      return p;
    };
    rap.offres = rap.offres.map(([id, , dispo]) => [id, garder(connus.offres, id), dispo]);
    rap.libres = rap.libres.map(([l, ln, , dispo]) => [l, ln, garder(connus.libres, ln), dispo]);
  }
  const refus = [...lecture.refus, ...rap.refus].sort((x, y) => x.ligne - y.ligne);
  const ignorees = new Map<string, number[]>();
  for (const i of lecture.ignorees)
    ignorees.set(i.raison, [...(ignorees.get(i.raison) ?? []), i.ligne]);
  const bilan: BilanFichier = {
    lignes: lecture.lignes.length + lecture.refus.length + lecture.ignorees.length,
    reconnues: rap.reconnues.length,
    libres: rap.libresLues.length,
    offres: rap.offres.length,
    produits_libres: rap.libres.length,
    prix:
      rap.offres.filter((o) => o[1] !== null).length +
      rap.libres.filter((l) => l[2] !== null).length,
    prix_gardes: gardes,
    ignorees: [...ignorees].map(([raison, lignes]) => ({
      raison,
      nombre: lignes.length,
      lignes: lignes.slice(0, IGNOREES_MONTREES),
    })),
    non_comprises: refus.slice(0, REFUS_MONTRES),
    non_comprises_total: refus.length,
  };
  const n = refus.length;
  const erreur = n
    ? `${pluriel(n, 'ligne')} non comprise${n > 1 ? 's' : ''} : rien n’a été enregistré.` +
      (refus.some((r) => r.raison.includes(CODE_EN_NOMBRE))
        ? ` Attention : ${CODE_EN_NOMBRE}.`
        : '')
    : null;
  return { offres: rap.offres, libres: rap.libres, bilan, erreur };
}
