// The shapes the stock and the queue of changes both speak of, apart from either, so that
// neither imports the other for a type.

/** One product of the list: a medicine of the reference or a product under the pharmacy's label. */
export interface ProduitPro {
  /** "m<id>" for a medicine, "l<normalised label>" for a free-text product */
  cle: string;
  medicament_id: number | null;
  libelle: string;
  /** form, for a medicine */
  detail: string | null;
  prix: number | null;
  disponible: boolean;
  /** a change of it is queued, not yet applied by the server */
  enAttente?: boolean;
}
