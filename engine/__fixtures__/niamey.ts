// A small, realistic pair of packs: the reference of a dozen medicines and the
// city of Niamey (UTC+1) with six pharmacies, seen on Wednesday 23 December
// 2026 at 11:00 local time. Each call returns fresh objects, so a test may
// change them freely.

import type { HorairesSemaine, PackReferentiel, PackVille, Position } from '../index';

/** Wednesday 2026-12-23, 10:00 UTC (11:00 in Niamey). */
export const MAINTENANT = Date.UTC(2026, 11, 23, 10, 0);

/** The user, near the Grand Marché. */
export const POSITION: Position = { latitude: 13.5116, longitude: 2.1254 };

export function referentielExemple(): PackReferentiel {
  return {
    version: '2026.12.20',
    substances: [
      [1, 'Paracétamol', 'paracetamol'],
      [2, 'Amoxicilline', 'amoxicilline'],
      [3, 'Acide clavulanique', 'acide clavulanique'],
      [4, 'Ibuprofène', 'ibuprofene'],
      [5, 'Codéine', 'codeine'],
    ],
    // One medicine per line: id, denomination, dn, nn, signature, ff, forme,
    // commercialise, voies, substances, dosages, marque.
    // prettier-ignore
    medicaments: [
      [101, 'DOLIPRANE', 'doliprane', 'doliprane 500 mg comprime', '1=500mg@orale', 'comprime', 'comprimé', 1, 'orale', [1], ['500 mg'], 'Doliprane'],
      [102, 'DOLIPRANE', 'doliprane', 'doliprane 1000 mg comprime', '1=1000mg@orale', 'comprime', 'comprimé', 1, 'orale', [1], ['1000 mg'], 'Doliprane'],
      [103, 'DOLIPRANE', 'doliprane', 'doliprane 2.4 % suspension buvable', '1=2.4%@orale', 'suspension buvable', 'suspension buvable', 1, 'orale', [1], ['2,4 %'], 'Doliprane'],
      [104, 'EFFERALGAN', 'efferalgan', 'efferalgan 500 mg comprime effervescent', '1=500mg@orale', 'comprime effervescent', 'comprimé effervescent', 1, 'orale', [1], ['500 mg'], 'Efferalgan'],
      [105, 'PARACETAMOL BIOGARAN', 'paracetamol biogaran', 'paracetamol biogaran 500 mg comprime', '1=500mg@orale', 'comprime', 'comprimé', 1, 'orale', [1], ['500 mg'], 'Biogaran'],
      [106, 'PARACETAMOL ARROW', 'paracetamol arrow', 'paracetamol arrow 1000 mg comprime', '1=1000mg@orale', 'comprime', 'comprimé', 0, 'orale', [1], ['1000 mg'], 'Arrow'],
      [107, 'AMOXICILLINE BIOGARAN', 'amoxicilline biogaran', 'amoxicilline biogaran 500 mg gelule', '2=500mg@orale', 'gelule', 'gélule', 1, 'orale', [2], ['500 mg'], 'Biogaran'],
      [108, 'CLAMOXYL', 'clamoxyl', 'clamoxyl 500 mg gelule', '2=500mg@orale', 'gelule', 'gélule', 1, 'orale', [2], ['500 mg'], 'Clamoxyl'],
      [109, 'CLAMOXYL', 'clamoxyl', 'clamoxyl 250 mg/5 ml poudre pour suspension buvable', '2=250mg/5ml@orale', 'suspension buvable', 'poudre pour suspension buvable', 1, 'orale', [2], ['250 mg/5 ml'], 'Clamoxyl'],
      [110, 'AUGMENTIN', 'augmentin', 'augmentin 1 g/125 mg comprime', '2=1g+3=125mg@orale', 'comprime', 'comprimé pelliculé', 1, 'orale', [2, 3], ['1 g', '125 mg'], 'Augmentin'],
      [111, 'ADVIL', 'advil', 'advil 200 mg comprime', '4=200mg@orale', 'comprime', 'comprimé enrobé', 1, 'orale', [4], ['200 mg'], 'Advil'],
      [112, 'IBUPROFENE', 'ibuprofene', 'ibuprofene 400 mg comprime', '4=400mg@orale', 'comprime', 'comprimé', 1, 'orale', [4], ['400 mg'], 'Ibuprofène'],
      [113, 'OSCILLOCOCCINUM', 'oscillococcinum', 'oscillococcinum granules', null, null, 'granules en récipient unidose', 1, 'sublinguale', [], [], 'Oscillococcinum'],
      [114, 'CODOLIPRANE', 'codoliprane', 'codoliprane 400 mg/20 mg comprime', '1=400mg+5=20mg@orale', 'comprime', 'comprimé', 0, 'orale', [1, 5], ['400 mg', '20 mg'], 'Codoliprane'],
    ],
  };
}

const SEMAINE = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'] as const;

function chaqueJour(
  debut: string,
  fin: string,
  jours: readonly string[] = SEMAINE,
): HorairesSemaine {
  return Object.fromEntries(jours.map((jour) => [jour, [[debut, fin]]]));
}

const MARCHE: HorairesSemaine = {
  lun: [
    ['08:00', '12:00'],
    ['15:00', '19:00'],
  ],
  mar: [
    ['08:00', '12:00'],
    ['15:00', '19:00'],
  ],
  mer: [
    ['08:00', '12:00'],
    ['15:00', '19:00'],
  ],
  jeu: [
    ['08:00', '12:00'],
    ['15:00', '19:00'],
  ],
  ven: [
    ['08:00', '12:00'],
    ['15:00', '19:00'],
  ],
  sam: [['08:00', '12:00']],
};

export function villeExemple(): PackVille {
  const plateau = chaqueJour('08:00', '20:00', SEMAINE.slice(0, 6));
  return {
    pays: 'NE',
    ville: 'Niamey',
    genere_at: '2026-12-23T06:00:00Z',
    decalage_minutes: 60,
    fraicheur_heures: 48,
    complet: true,
    pharmacies: [
      {
        id: 3,
        nom: 'Pharmacie du Plateau',
        adresse: 'Avenue de la Mairie',
        quartier: 'Plateau',
        localisation: 'Face à la mairie centrale',
        commune: 1,
        ville: 'Niamey',
        latitude: 13.5137,
        longitude: 2.1098,
        telephone: '+227 20 72 00 01',
        whatsapp: '+227 96 00 00 01',
        photo: 'https://images.vandoria.test/plateau.jpg',
        horaires: plateau,
        horaires_calcul: plateau,
        connectee: true,
        mis_a_jour_at: '2026-12-22T09:00:00Z',
      },
      {
        id: 12,
        nom: 'Pharmacie de la Nuit',
        adresse: 'Boulevard de l’Indépendance',
        quartier: 'Yantala',
        localisation: null,
        commune: 1,
        ville: 'Niamey',
        latitude: 13.5291,
        longitude: 2.0852,
        telephone: '+227 20 73 11 12',
        whatsapp: null,
        photo: null,
        horaires: chaqueJour('20:00', '08:00'),
        horaires_calcul: chaqueJour('20:00', '08:00'),
        connectee: true,
        mis_a_jour_at: '2026-12-01T08:00:00Z',
      },
      {
        id: 7,
        nom: 'Pharmacie Centrale',
        adresse: 'Rue du Grand Marché',
        quartier: 'Maourey',
        localisation: 'À côté de la BIA',
        commune: 3,
        ville: 'Niamey',
        latitude: 13.5108,
        longitude: 2.1195,
        telephone: '+227 20 73 07 07',
        whatsapp: '+227 97 07 07 07',
        photo: null,
        horaires: chaqueJour('00:00', '00:00'),
        horaires_calcul: chaqueJour('00:00', '00:00'),
        connectee: true,
        mis_a_jour_at: 'hier soir',
      },
      {
        id: 21,
        nom: 'Pharmacie Koira Kano',
        adresse: null,
        quartier: 'Koira Kano',
        localisation: null,
        commune: null,
        ville: 'Niamey',
        latitude: null,
        longitude: null,
        telephone: null,
        whatsapp: null,
        photo: null,
        horaires: null,
        horaires_calcul: null,
        connectee: false,
        mis_a_jour_at: null,
      },
      {
        id: 40,
        nom: 'Pharmacie du Grand Marché',
        adresse: 'Avenue du Grand Marché',
        quartier: 'Grand Marché',
        localisation: 'Entrée est du marché',
        commune: 3,
        ville: 'Niamey',
        latitude: 13.5112,
        longitude: 2.1259,
        telephone: '+227 20 74 40 40',
        whatsapp: '+227 90 40 40 40',
        photo: null,
        horaires: MARCHE,
        horaires_calcul: MARCHE,
        connectee: false,
        mis_a_jour_at: '2026-12-23T09:30:00+01:00',
      },
      {
        id: 8,
        nom: 'Pharmacie Liberté',
        adresse: 'Rond-point Liberté',
        quartier: 'Liberté',
        localisation: null,
        commune: 4,
        ville: 'Niamey',
        latitude: 13.5201,
        longitude: 2.1402,
        telephone: '+227 20 75 08 08',
        whatsapp: null,
        photo: null,
        horaires: { lun: [['08:00', '18:00']] },
        horaires_calcul: { lun: [], mar: [] },
        connectee: true,
        mis_a_jour_at: '',
      },
    ],
    stocks: {
      '40': {
        offres: [
          [101, 1400, 0],
          [108, 3500, 1],
          [109, 2800, 1],
        ],
        libres: [['Moustiquaire imprégnée', 'moustiquaire impregnee', 3000, 0]],
      },
      '12': {
        offres: [
          [101, null, 1],
          [107, 2600, 0],
          [110, 6200, 1],
          [102, 2100, 1],
        ],
        libres: [['Thé Kinkéliba (sachet)', 'the de kinkeliba', 450, 1]],
      },
      '3': {
        offres: [
          [101, 1500, 1],
          [105, 900, 1],
          [107, 2500, 1],
          [114, 1800, 1],
          [103, 1200, 0],
        ],
        libres: [
          ['Thé de Kinkéliba', 'the de kinkeliba', 500, 1],
          ['Savon Dermo', 'savon dermo', null, 1],
        ],
      },
      '7': {
        offres: [
          [102, 2000, 1],
          [110, 6000, 1],
          [111, 1000, 1],
        ],
        libres: [],
      },
    },
    gardes: [
      [12, '2026-12-19T19:00:00Z', '2026-12-26T07:00:00Z'],
      // ends exactly at MAINTENANT
      [40, '2026-12-16T10:00:00Z', '2026-12-23T10:00:00Z'],
      // starts exactly at MAINTENANT, written in local time
      [21, '2026-12-23T11:00:00+01:00', '2026-12-24T07:00:00Z'],
      [3, '2026-12-26T07:00:00Z', '2027-01-02T07:00:00Z'],
      // starts exactly one week after MAINTENANT
      [7, '2026-12-30T10:00:00Z', '2027-01-06T07:00:00Z'],
      [7, '2027-01-06T07:00:00Z', '2027-01-13T07:00:00Z'],
      [40, 'lundi prochain', '2026-12-30T07:00:00Z'],
      // a pharmacy the pack does not list
      [99, '2026-12-19T19:00:00Z', '2026-12-26T07:00:00Z'],
      [8, '2026-12-20T07:00:00Z', 'bientôt'],
    ],
    plannings: [
      {
        debut: '2026-12-16T10:00:00Z',
        fin: '2026-12-23T10:00:00Z',
        titre: 'Semaine du 16 décembre',
      },
      {
        debut: '2026-12-23T10:00:00Z',
        fin: '2026-12-30T10:00:00Z',
        titre: 'Semaine du 23 décembre',
        zone: 'Communes I à V',
      },
      { debut: '2026-12-30T10:00:00Z', fin: '2027-01-06T10:00:00Z' },
    ],
    accueil: {
      recherches_frequentes: ['Doliprane', 'Amoxicilline', 'Coartem'],
      actualites: [
        {
          id: 1,
          titre: 'Campagne de vaccination contre la méningite',
          source: 'Ministère de la Santé',
          url: 'https://sante.example.ne/meningite',
          image_url: null,
          publie_at: '2026-12-20T08:00:00Z',
          partenaire: false,
        },
      ],
    },
  };
}
