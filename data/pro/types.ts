// The shapes the pharmacist's modules speak of and keep in the phone's stores, apart from any of
// them, so that none imports another for a type and `cles.ts` can name what each key holds.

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

/** A change not yet applied by the server, as the queue keeps it under `CLES.attentePro`. */
export interface Changement {
  /** idempotency key */
  cle: string;
  pharmacieId: number;
  /** PUT path under `API_PRO`, one of `ROUTES_PRO` */
  chemin: string;
  corps: Record<string, unknown>;
  /** the product as the change leaves it, shown until the server's stock is read again */
  produit: ProduitPro;
}

export interface PharmaciePro {
  id: number;
  nom: string;
  pays: string;
  ville: string;
  mis_a_jour_at: string | null;
}

/** The session, under `CLES.sessionPro` in the store of secrets. */
export interface SessionStockee {
  jeton: string;
  pharmacie: PharmaciePro;
}

export interface MedicamentPro {
  medicament_id: number;
  denomination: string | null;
  dosage: string | null;
  forme: string | null;
}

/** The server's stock of the session's pharmacy. */
export interface ReponseStock {
  mis_a_jour_at: string | null;
  offres: (MedicamentPro & { prix: number | null; disponible: boolean })[];
  libres: { libelle: string; prix: number | null; disponible: boolean }[];
}

/** The stock as last read, under `CLES.stockPro`, for use without a network. */
export interface CopieStock extends ReponseStock {
  pharmacieId: number;
}
