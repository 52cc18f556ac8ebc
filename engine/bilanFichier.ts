// The summary of a pharmacist's stock file, as the server makes it and the app shows it.

/** A line of the file that was not understood, and why. */
export interface LigneRefusee {
  ligne: number;
  texte: string;
  raison: string;
}

export interface BilanFichier {
  /** Lines read, the header aside. */
  lignes: number;
  /** Lines matched with a medicine of the reference, and lines read as free-text products. */
  reconnues: number;
  libres: number;
  offres: number;
  produits_libres: number;
  /** Products with a price; those whose known price was kept, when the file gives none. */
  prix: number;
  prix_gardes: number;
  ignorees: { raison: string; nombre: number; lignes: number[] }[];
  non_comprises: LigneRefusee[];
  non_comprises_total: number;
}
