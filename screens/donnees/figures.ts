/** What the phone keeps for the current city, as the offline data screen shows it. */
export interface Figures {
  medicaments: number;
  pharmacies: number;
  stocks: string;
  gardesJusqua: string | null;
  photos: number;
  actualites: number;
  octets: number;
  autresVilles: string[];
}

/** The parts of the prepared packs that the figures read. */
export interface DonneesLocalesLues {
  ref: { meds: readonly unknown[] };
  ville: {
    pack: {
      genere_at: string;
      pharmacies: readonly { photo: string | null }[];
      gardes: readonly (readonly [number, string, string])[];
      accueil?: { actualites?: readonly unknown[] } | null;
    };
  };
}

export interface InventaireLu {
  octets: number;
  villes: readonly { pays: string; ville: string }[];
}

export function calculerFigures(
  { ref, ville: { pack } }: DonneesLocalesLues,
  inventaire: InventaireLu,
  choisie: { pays: string; ville: string } | null,
): Figures {
  // ISO 8601 texts of one form sort by time, so the last end in text order is the latest.
  const fins = pack.gardes.map((g) => g[2]).sort();
  return {
    medicaments: ref.meds.length,
    pharmacies: pack.pharmacies.length,
    stocks: pack.genere_at,
    gardesJusqua: fins.length > 0 ? fins[fins.length - 1] : null,
    photos: pack.pharmacies.filter((p) => !!p.photo).length,
    actualites: pack.accueil?.actualites?.length ?? 0,
    octets: inventaire.octets,
    autresVilles: inventaire.villes
      .filter((v) => v.ville !== choisie?.ville || v.pays !== choisie?.pays)
      .map((v) => v.ville),
  };
}

/** Digits grouped by three with a plain space: "1 234". */
export function chiffres(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** Bytes as megabytes with at most one decimal and a decimal comma: "5,5 Mo". */
export function megaOctets(octets: number): string {
  const [entier, decimale] = (octets / 1_048_576).toFixed(1).split('.');
  return `${decimale === '0' ? entier : `${entier},${decimale}`} Mo`;
}
