/**
 * The demo cities: fixed descriptions (real districts, local phone prefixes, news) built into
 * city packs by the generator for a given instant, then imported like any dataset.
 */
import type { Actualite, PackReferentiel, PackVille } from '../../engine';
import type { Base } from '../db/base';
import { importerVille, type BilanVille } from '../db/villes';
import type { VilleImport } from '../import/jeuDeDonnees';
import { genererVille, type DescriptionVille, type OptionsGenerateur } from './generateur';

/** How big a generated city is; `npm run demo` may choose other figures. */
export interface TailleVille extends Pick<OptionsGenerateur, 'prixParMarge'> {
  graine: number;
  nbPharmacies: number;
  /** Share of pharmacies that publish their stock (0 to 1). */
  partConnectees: number;
  /** Products a connected pharmacy holds on average. */
  offresParPharmacie: number;
}

export interface VilleDemo extends TailleVille {
  pays_nom: string;
  description: DescriptionVille;
  premierId: number;
  recherches: string[];
  actualites: Omit<Actualite, 'publie_at'>[];
  /** Age of each news item, in days before the instant. */
  ages: number[];
}

const NIGER = {
  prefixesFixes: ['20'],
  prefixesMobiles: ['90', '91', '96', '97', '99', '88', '89'],
};
const MALI = { prefixesFixes: ['20', '44'], prefixesMobiles: ['76', '66', '70', '79', '65', '90'] };

export const VILLES_DEMO: VilleDemo[] = [
  {
    pays_nom: 'Niger',
    graine: 227,
    nbPharmacies: 60,
    partConnectees: 0.4,
    offresParPharmacie: 1000,
    premierId: 1,
    description: {
      pays: 'NE',
      ville: 'Niamey',
      latitude: 13.5128,
      longitude: 2.1128,
      decalage_minutes: 60,
      rayonKm: 2.2,
      ...NIGER,
      communes: [
        {
          numero: 1,
          quartiers: ['Plateau', 'Yantala', 'Koira Kano', 'Goudel', 'Bobiel'],
          decalageKm: [-2.5, 2],
        },
        {
          numero: 2,
          quartiers: ['Boukoki', 'Lazaret', 'Banifandou', 'Koubia', 'Tchangarey'],
          decalageKm: [1, 4],
        },
        {
          numero: 3,
          quartiers: ['Maourey', 'Terminus', 'Kalley', 'Zabarkan', 'Poudrière'],
          decalageKm: [1.5, 0.5],
        },
        {
          numero: 4,
          quartiers: ['Talladjé', 'Gamkallé', 'Aéroport', 'Dar Es Salam', 'Pays-Bas'],
          decalageKm: [5, -1],
        },
        {
          numero: 5,
          quartiers: ['Harobanda', 'Kirkissoye', 'Lamordé', 'Saga', 'Karadjé'],
          decalageKm: [0, -3.5],
        },
      ],
    },
    recherches: [
      'Paracétamol',
      'Amoxicilline',
      'Coartem',
      'Ibuprofène',
      'Métronidazole',
      'Oméprazole',
    ],
    actualites: [
      {
        id: 1,
        titre: 'Campagne de vaccination contre la méningite dans les cinq communes',
        source: 'Direction régionale de la santé publique',
        url: 'https://vandoria.example/actualites/niamey-meningite',
        image_url: '/medias/actualite-1.svg',
        partenaire: false,
      },
      {
        id: 2,
        titre: 'Paludisme : dormir sous moustiquaire imprégnée reste le premier geste',
        source: 'Programme national de lutte contre le paludisme',
        url: 'https://vandoria.example/actualites/paludisme-moustiquaire',
        image_url: '/medias/actualite-2.svg',
        partenaire: true,
      },
      {
        id: 3,
        titre: 'Chaleur : boire souvent et garder les médicaments à l’abri du soleil',
        source: 'Ordre des pharmaciens',
        url: 'https://vandoria.example/actualites/chaleur-medicaments',
        image_url: '/medias/actualite-3.svg',
        partenaire: false,
      },
    ],
    ages: [1, 4, 9],
  },
  {
    pays_nom: 'Niger',
    graine: 4151,
    nbPharmacies: 15,
    partConnectees: 0.4,
    offresParPharmacie: 600,
    premierId: 2001,
    description: {
      pays: 'NE',
      ville: 'Maradi',
      latitude: 13.5,
      longitude: 7.1017,
      decalage_minutes: 60,
      rayonKm: 2,
      ...NIGER,
      communes: [
        { numero: 1, quartiers: ['Sabon Gari', 'Zaria', 'Limantchi'], decalageKm: [-1, 1] },
        { numero: 2, quartiers: ['Dan Goulbi', 'Maradaoua', 'Ali Dan Sofo'], decalageKm: [1.5, 0] },
        { numero: 3, quartiers: ['Yandaka', 'Bagalam', 'Soura Boubacar'], decalageKm: [0, -1.5] },
      ],
    },
    recherches: ['Paracétamol', 'Amoxicilline', 'Sels de réhydratation orale', 'Quinine'],
    actualites: [
      {
        id: 1,
        titre: 'Journée de dépistage gratuit du diabète au centre de santé de Sabon Gari',
        source: 'District sanitaire de Maradi',
        url: 'https://vandoria.example/actualites/maradi-diabete',
        image_url: '/medias/actualite-3.svg',
        partenaire: false,
      },
    ],
    ages: [2],
  },
  {
    pays_nom: 'Mali',
    graine: 8093,
    nbPharmacies: 30,
    partConnectees: 0.4,
    offresParPharmacie: 800,
    premierId: 3001,
    description: {
      pays: 'ML',
      ville: 'Bamako',
      latitude: 12.6392,
      longitude: -8.0029,
      decalage_minutes: 0,
      rayonKm: 2.2,
      ...MALI,
      communes: [
        {
          numero: 1,
          quartiers: ['Korofina', 'Banconi', 'Djélibougou', 'Boulkassoumbougou'],
          decalageKm: [3, 3],
        },
        {
          numero: 2,
          quartiers: ['Hippodrome', 'Médina Coura', 'Bozola', 'Niarela'],
          decalageKm: [1.5, 1],
        },
        {
          numero: 3,
          quartiers: ['Bamako-Coura', 'Dravéla', 'Badialan', 'Point G'],
          decalageKm: [-1.5, 1.5],
        },
        {
          numero: 4,
          quartiers: ['Hamdallaye', 'Lafiabougou', 'Djicoroni', 'Sébénikoro'],
          decalageKm: [-5, 0.5],
        },
        {
          numero: 5,
          quartiers: ['Badalabougou', 'Kalaban Coura', 'Torokorobougou', 'Daoudabougou'],
          decalageKm: [-1, -3],
        },
        {
          numero: 6,
          quartiers: ['Magnambougou', 'Sogoniko', 'Faladié', 'Niamakoro'],
          decalageKm: [3.5, -3.5],
        },
      ],
    },
    recherches: ['Paracétamol', 'Amoxicilline', 'Artéméther', 'Ibuprofène', 'Métronidazole'],
    actualites: [
      {
        id: 1,
        titre: 'Saison des pluies : les pharmacies de garde renforcées dans les six communes',
        source: 'Conseil national de l’Ordre des pharmaciens',
        url: 'https://vandoria.example/actualites/bamako-gardes',
        image_url: '/medias/actualite-2.svg',
        partenaire: false,
      },
      {
        id: 2,
        titre: 'Bien conserver les sirops pour enfants une fois ouverts',
        source: 'Association des pharmaciens partenaires',
        url: 'https://vandoria.example/actualites/sirops-enfants',
        image_url: '/medias/actualite-1.svg',
        partenaire: true,
      },
    ],
    ages: [3, 6],
  },
];

/**
 * A big city that the demo does not load: `npm run demo -- --ville Abidjan` and the scale
 * benchmark generate it at real size.
 */
export const ABIDJAN: VilleDemo = {
  pays_nom: 'Côte d’Ivoire',
  graine: 2250,
  nbPharmacies: 900,
  partConnectees: 0.6,
  offresParPharmacie: 2000,
  premierId: 10001,
  description: {
    pays: 'CI',
    ville: 'Abidjan',
    latitude: 5.3237,
    longitude: -4.0168,
    decalage_minutes: 0,
    rayonKm: 2.5,
    // Ten-digit numbers since 2021: a four-digit prefix and three pairs.
    prefixesFixes: ['27 20', '27 21', '27 22', '27 23', '27 24'],
    prefixesMobiles: ['07 07', '07 08', '07 47', '05 05', '05 06', '01 01', '01 02'],
    communes: [
      { numero: null, quartiers: ['Plateau'], decalageKm: [0, 0] },
      { numero: null, quartiers: ['Adjamé', 'Williamsville', '220 Logements'], decalageKm: [0, 3] },
      { numero: null, quartiers: ['Attécoubé', 'Locodjoro'], decalageKm: [-3, 2] },
      {
        numero: null,
        quartiers: ['Cocody', 'Riviera', 'Angré', 'Deux Plateaux', 'Blockhaus'],
        decalageKm: [6, 2.5],
      },
      { numero: null, quartiers: ['Treichville', 'Arras'], decalageKm: [1, -2.5] },
      { numero: null, quartiers: ['Marcory', 'Zone 4', 'Biétry'], decalageKm: [4, -3.5] },
      { numero: null, quartiers: ['Koumassi', 'Remblais'], decalageKm: [7, -3] },
      { numero: null, quartiers: ['Port-Bouët', 'Vridi', 'Gonzagueville'], decalageKm: [7, -8] },
      {
        numero: null,
        quartiers: ['Yopougon', 'Niangon', 'Selmer', 'Toits Rouges', 'Sideci'],
        decalageKm: [-8, 3],
      },
      {
        numero: null,
        quartiers: ['Abobo', 'Abobo Gare', 'Avocatier', 'PK 18'],
        decalageKm: [1, 9],
      },
    ],
  },
  recherches: ['Paracétamol', 'Amoxicilline', 'Coartem', 'Ibuprofène', 'Oméprazole'],
  actualites: [
    {
      id: 1,
      titre: 'Paludisme : le test de diagnostic rapide disponible en pharmacie',
      source: 'Programme national de lutte contre le paludisme',
      url: 'https://vandoria.example/actualites/abidjan-tdr-paludisme',
      image_url: '/medias/actualite-2.svg',
      partenaire: false,
    },
  ],
  ages: [2],
};

/** Every city the generator knows, loaded by default or not. */
export const VILLES_CONNUES: VilleDemo[] = [...VILLES_DEMO, ABIDJAN];

/** A generated city pack in the dataset form (the server recomputes normalised labels). */
export function versImport(
  pack: PackVille,
  pays_nom: string,
  latitude: number,
  longitude: number,
): VilleImport {
  const stocks = Array.isArray(pack.stocks) ? {} : pack.stocks;
  return {
    pays: pack.pays,
    pays_nom,
    ville: pack.ville,
    latitude,
    longitude,
    decalage_minutes: pack.decalage_minutes,
    fraicheur_heures: pack.fraicheur_heures,
    pharmacies: pack.pharmacies,
    stocks: Object.fromEntries(
      Object.entries(stocks).map(([cle, e]) => [
        cle,
        {
          offres: e.offres,
          libres: e.libres.map(([libelle, , prix, dispo]) => [libelle, prix, dispo]),
        },
      ]),
    ),
    gardes: pack.gardes,
    plannings: pack.plannings,
    recherches_frequentes: pack.accueil.recherches_frequentes ?? [],
    actualites: pack.accueil.actualites,
  };
}

/** The demo city `d` as it stands at `instant`, at its own size unless `taille` says otherwise. */
export function villeDemo(
  ref: PackReferentiel,
  d: VilleDemo,
  instant: number,
  taille: Partial<TailleVille> = {},
): VilleImport {
  const pack = packDemo(ref, d, instant, taille);
  return versImport(pack, d.pays_nom, d.description.latitude, d.description.longitude);
}

/** The pack of the demo city `d` at `instant`, as the generator makes it. */
export function packDemo(
  ref: PackReferentiel,
  d: VilleDemo,
  instant: number,
  taille: Partial<TailleVille> = {},
): PackVille {
  return genererVille(ref, {
    ville: d.description,
    graine: taille.graine ?? d.graine,
    nbPharmacies: taille.nbPharmacies ?? d.nbPharmacies,
    partConnectees: taille.partConnectees ?? d.partConnectees,
    offresParPharmacie: taille.offresParPharmacie ?? d.offresParPharmacie,
    prixParMarge: taille.prixParMarge,
    premierId: d.premierId,
    instant,
    baseMedias: '/medias',
    recherchesFrequentes: d.recherches,
    actualites: d.actualites.map((a, i) => ({
      ...a,
      publie_at: new Date(
        Math.floor(instant / 3_600_000) * 3_600_000 - d.ages[i] * 86_400_000,
      ).toISOString(),
    })),
  });
}

/**
 * Loads (or refreshes) the demo cities that `garder` accepts, for `instant`. Stock contents
 * depend on the reference only, so a refresh moves the rota and the update times but changes no
 * stock entry.
 */
export async function chargerDemo(
  base: Base,
  ref: PackReferentiel,
  instant: number,
  garder: (pays: string, ville: string) => boolean = () => true,
): Promise<BilanVille[]> {
  const bilans: BilanVille[] = [];
  for (const d of VILLES_DEMO) {
    if (!garder(d.description.pays, d.description.ville)) continue;
    bilans.push(
      await importerVille(base, villeDemo(ref, d, instant), new Date(instant), { demo: true }),
    );
  }
  return bilans;
}
