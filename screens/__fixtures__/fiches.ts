// Small records shaped like the server's answers, each field overridable.
import type { EtatHorsLigne } from '../../data';

/** The offline state of a phone that holds nothing yet and is not downloading. */
export function etatHorsLigne(autres: Partial<EtatHorsLigne> = {}): EtatHorsLigne {
  return {
    enCours: false,
    progression: null,
    date: null,
    pret: false,
    erreur: null,
    arrierePlanIndisponible: false,
    ...autres,
  };
}

export function vuePharmacie(id: number, autres: Record<string, unknown> = {}) {
  return {
    id,
    nom: `Pharmacie ${id}`,
    adresse: null as string | null,
    quartier: `Quartier ${id}` as string | null,
    localisation: null as string | null,
    commune: null,
    ville: 'Niamey',
    latitude: null,
    longitude: null,
    telephone: null as string | null,
    whatsapp: null as string | null,
    photo: null,
    horaires: null,
    connectee: true,
    de_garde: false,
    ouverte: true,
    ferme_a: '20:00',
    ouvre_a: null,
    donnees_fraiches: true,
    mis_a_jour_at: null as string | null,
    distance_km: null as number | null,
    ...autres,
  };
}

export function offre(pharmacie_id: number, prix_fcfa: number | null, disponible = true) {
  return { pharmacie_id, prix_fcfa, disponible, marque: null as string | null };
}

export const AVERTISSEMENT =
  "Un équivalent n'est pas toujours adapté à chaque patient. Demandez conseil à votre pharmacien.";

export function resume(nom: string, autres: Record<string, unknown> = {}) {
  return {
    cle: `cle-${nom}`,
    nom,
    dosage: null as string | null,
    forme: null as string | null,
    molecules: null as string | null,
    marques: [] as string[],
    nb_pharmacies: 1,
    prix_min: null as number | null,
    nb_de_garde: 0,
    ...autres,
  };
}

export function ficheProduit(autres: Record<string, unknown> = {}) {
  return {
    produit: {
      ...resume('Doliprane', { dosage: '500 mg', forme: 'comprimé', molecules: 'Paracétamol' }),
      voie: 'orale',
      molecules_detail: [],
    },
    resume: { nb_pharmacies: 0, prix_min: null, nb_de_garde: 0 },
    offres: [] as ReturnType<typeof offre>[],
    pharmacies: [] as ReturnType<typeof vuePharmacie>[],
    autres_dosages: [],
    equivalents: [],
    avertissement_equivalents: AVERTISSEMENT,
    ...autres,
  };
}

export function resultat(autres: Record<string, unknown> = {}) {
  return {
    requete: 'doliprane',
    terme_corrige: null as string | null,
    type: 'marque',
    produits: [] as ReturnType<typeof resume>[],
    indisponibles: [] as ReturnType<typeof resume>[],
    equivalents: [] as ReturnType<typeof resume>[],
    avertissement_equivalents: AVERTISSEMENT,
    ...autres,
  };
}

/** A promise the test settles by hand, to order answers as it likes. */
export function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

export const enLigne = <T>(donnees: T) => ({ donnees, horsLigne: false, date: null });
export const horsLigne = <T>(donnees: T, date: string) => ({ donnees, horsLigne: true, date });
