/**
 * Deterministic generator of a city pack over a reference pack.
 *
 * Everything comes from a seeded PRNG and from the instant given in the options: two calls with
 * the same inputs give the same pack, byte for byte. The demo cities and the benchmarks are built
 * with it; stock contents depend on the seed only, while the rota and the stock update times follow
 * the instant so that a demo built "now" is alive (current and coming week on call, fresh stocks).
 */
import { normaliser, prng } from '../../engine';
import { estIdComplement } from '../import/complement';
import { offresRegionales } from './stockRegional';
import type {
  Actualite,
  CleJour,
  EntreeStock,
  HorairesSemaine,
  PackReferentiel,
  PackVille,
  PharmaciePack,
  Plage,
  Planning,
  TripletGarde,
} from '../../engine';

export interface Commune {
  numero: number | null;
  quartiers: string[];
  /** Offset of the district's centre from the city centre, in km (east, north). */
  decalageKm?: [number, number];
}

export interface DescriptionVille {
  pays: string;
  ville: string;
  latitude: number;
  longitude: number;
  decalage_minutes: number;
  /** Radius of the built-up area around each district centre, in km. */
  rayonKm: number;
  communes: Commune[];
  /** Two-digit prefixes of landlines and of mobiles (8-digit numbers). */
  prefixesFixes: string[];
  prefixesMobiles: string[];
  repereLocaux?: string[];
}

export interface OptionsGenerateur {
  ville: DescriptionVille;
  graine: number;
  nbPharmacies: number;
  /** Share of pharmacies that publish their stock (0 to 1). */
  partConnectees: number;
  /** Products a connected pharmacy holds on average. */
  offresParPharmacie: number;
  /** Id of the first pharmacy; ids follow on, so that cities can keep them apart. */
  premierId?: number;
  /** Instant the pack is built for (ms since the epoch): rota, update times, `genere_at`. */
  instant: number;
  fraicheur_heures?: number;
  /** Base of the addresses of pharmacy photos; no photo when absent. */
  baseMedias?: string;
  actualites?: Actualite[];
  recherchesFrequentes?: string[];
  /**
   * Each pharmacy prices every product at its own margin over the product's reference price,
   * without the little more per offer of the demo cities: the other way real prices may look.
   */
  prixParMarge?: boolean;
}

const JOUR_MS = 86_400_000;
const HEURE_MS = 3_600_000;

type Alea = ReturnType<typeof prng>;

const entier = (alea: Alea, min: number, max: number) => min + Math.floor(alea() * (max - min + 1));
const choisir = <T>(alea: Alea, liste: readonly T[]): T => liste[Math.floor(alea() * liste.length)];

const NOMS = [
  'de la Paix',
  'du Plateau',
  'Al Nour',
  'de l’Espoir',
  'du Fleuve',
  'Populaire',
  'de la Cité',
  'du Marché',
  'Bien-Être',
  'Sahel',
  'de l’Amitié',
  'du Rond-Point',
  'Baraka',
  'Nouvelle',
  'de la Gare',
  'Es Salam',
  'du Centre',
  'de l’Avenir',
  'Kaocen',
  'Tabital',
  'Salama',
  'de la Renaissance',
  'Horizon',
  'du Progrès',
  'Bonne Santé',
  'de l’Unité',
  'Soleil',
  'Alhamdoulillah',
  'des Cocotiers',
  'du Stade',
];
const REPERES = [
  'Face à la grande mosquée',
  'Près du marché',
  'À côté de l’école primaire',
  'En face du commissariat',
  'Derrière la station-service',
  'Près du rond-point',
  'À côté du centre de santé',
  'En face de la maison des jeunes',
  'Près de l’arrêt de bus',
  'À l’angle de la rue principale',
];
const VOIES = ['Rue', 'Avenue', 'Boulevard'];

/** Products that pharmacies sell under labels of their own. */
const LIBRES = [
  'Moustiquaire imprégnée',
  'Thermomètre digital',
  'Savon antiseptique',
  'Gel hydroalcoolique 100 ml',
  'Sérum physiologique (40 unidoses)',
  'Préservatifs (boîte de 3)',
  'Test de diagnostic rapide du paludisme',
  'Compresses stériles',
  'Bande Velpeau',
  'Coton hydrophile 100 g',
  'Sels de réhydratation orale',
  'Lait infantile 1er âge',
  'Beurre de karité pur',
  'Tisane de kinkéliba',
];

/** Substances sold far more often than the rest of the reference. */
export const COURANTS = [
  'paracetamol',
  'amoxicilline',
  'ibuprofene',
  'metronidazole',
  'artemether',
  'quinine',
  'sulfamethoxazole',
  'omeprazole',
  'diclofenac',
  'ciprofloxacine',
  'metformine',
  'amlodipine',
  'salbutamol',
  'cetirizine',
  'loperamide',
  'albendazole',
  'acide acetylsalicylique',
  'doxycycline',
  'prednisolone',
  'fer',
];

type Horaires = HorairesSemaine | null;
const JOURS_OUVRES: CleJour[] = ['lun', 'mar', 'mer', 'jeu', 'ven'];
const TOUS_JOURS: CleJour[] = [...JOURS_OUVRES, 'sam', 'dim'];

function semaine(jours: readonly CleJour[], plages: Plage[], samedi?: Plage[]): HorairesSemaine {
  const h: HorairesSemaine = {};
  for (const j of jours) h[j] = plages;
  if (samedi) h.sam = samedi;
  return h;
}

/** One of the five kinds of hours: day, split day, night, 24 h, unknown. */
function horaires(alea: Alea): Horaires {
  const r = alea();
  if (r < 0.4) return semaine(JOURS_OUVRES, [['08:00', '20:00']], [['08:00', '14:00']]);
  if (r < 0.65)
    return semaine(
      JOURS_OUVRES,
      [
        ['08:00', '12:30'],
        ['15:30', '20:00'],
      ],
      [['08:30', '13:00']],
    );
  if (r < 0.77) return semaine(TOUS_JOURS, [['20:00', '08:00']]);
  if (r < 0.87) return semaine(TOUS_JOURS, [['00:00', '00:00']]);
  return null;
}

function numero(alea: Alea, prefixes: string[]): string {
  const paires = [choisir(alea, prefixes)];
  for (let i = 0; i < 3; i++) paires.push(String(entier(alea, 0, 99)).padStart(2, '0'));
  return paires.join(' ');
}

/** Point at most `rayonKm` from the centre, uniformly over the disc. */
function position(alea: Alea, lat: number, lng: number, rayonKm: number): [number, number] {
  const r = rayonKm * Math.sqrt(alea());
  const a = 2 * Math.PI * alea();
  const dLat = (r * Math.sin(a)) / 111.32;
  const dLng = (r * Math.cos(a)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return [Math.round((lat + dLat) * 1e6) / 1e6, Math.round((lng + dLng) * 1e6) / 1e6];
}

function pharmacies(o: OptionsGenerateur, alea: Alea): PharmaciePack[] {
  const { ville: d } = o;
  const reperes = d.repereLocaux ?? REPERES;
  const nomsPris = new Set<string>();
  const liste: PharmaciePack[] = [];
  for (let i = 0; i < o.nbPharmacies; i++) {
    const commune = d.communes[i % d.communes.length];
    const quartier = choisir(alea, commune.quartiers);
    let nom = alea() < 0.35 ? `Pharmacie ${quartier}` : `Pharmacie ${choisir(alea, NOMS)}`;
    for (let n = 2; nomsPris.has(nom); n++)
      nom = n === 2 ? `Grande ${nom}` : `${nom.replace(/ \d+$/, '')} ${n}`;
    nomsPris.add(nom);
    const [de, dn] = commune.decalageKm ?? [0, 0];
    const centreLat = d.latitude + dn / 111.32;
    const centreLng = d.longitude + de / (111.32 * Math.cos((d.latitude * Math.PI) / 180));
    const [latitude, longitude] =
      alea() < 0.95 ? position(alea, centreLat, centreLng, d.rayonKm) : [null, null];
    const h = horaires(alea);
    const connectee = alea() < o.partConnectees;
    liste.push({
      id: (o.premierId ?? 1) + i,
      nom,
      adresse: alea() < 0.8 ? `${choisir(alea, VOIES)} ${entier(alea, 1, 400)}, ${quartier}` : null,
      quartier,
      localisation: alea() < 0.7 ? `${choisir(alea, reperes)}` : null,
      commune: commune.numero,
      ville: d.ville,
      latitude,
      longitude,
      telephone: alea() < 0.95 ? numero(alea, d.prefixesFixes) : null,
      whatsapp: alea() < 0.45 ? numero(alea, d.prefixesMobiles) : null,
      photo:
        o.baseMedias && alea() < 0.3 ? `${o.baseMedias}/pharmacie-${entier(alea, 1, 4)}.svg` : null,
      horaires: h,
      horaires_calcul: h,
      connectee,
      mis_a_jour_at: connectee ? miseAJour(o, alea) : null,
    });
  }
  return liste;
}

/** Most connected pharmacies updated within the freshness window, some long ago. */
function miseAJour(o: OptionsGenerateur, alea: Alea): string {
  const fraicheur = o.fraicheur_heures ?? 72;
  const heures = alea() < 0.85 ? alea() * fraicheur * 0.9 : fraicheur + alea() * 20 * 24;
  return new Date(o.instant - Math.round(heures * HEURE_MS)).toISOString();
}

/** Forms that community pharmacies rarely hold: hospital and specialist products. */
const FORMES_HOSPITALIERES = /injectable|radiopharmaceutique|dialyse|hemo|perfusion|gaz/;
/** Forms of the everyday products on every counter. */
const FORMES_COURANTES = new Set([
  'comprime',
  'gelule',
  'comprime effervescent',
  'sirop',
  'suspension buvable',
  'suppositoire',
]);
/** No product is ever in every pharmacy: even the most sold one is missing here and there. */
const PRESENCE_MAX = 0.96;

/**
 * The marketed medicines and how well each one sells, the same in every pharmacy of every city
 * (it depends on the reference only). Everyday products, the brands of the common substances in
 * everyday forms, weigh 1; the other medicines of the common substances 0.25; the rest a long
 * tail from 0.06 down to almost nothing, hospital forms a tenth of that. Sorted by weight, heaviest
 * first, so that `echelle` can solve a pharmacy's assortment size at once.
 */
interface Catalogue {
  ids: number[];
  poids: Float64Array;
  courant: Uint8Array;
  /** `suffixes[k]`: the sum of `poids` from position k on. */
  suffixes: Float64Array;
}

function catalogue(ref: PackReferentiel): Catalogue {
  const noms = new Map(ref.substances.map(([id, , n]) => [id, n]));
  const estCourante = (n: string | undefined) =>
    n !== undefined && COURANTS.some((c) => n === c || n.startsWith(`${c} `));
  const lignes: { id: number; poids: number; courant: boolean }[] = [];
  for (const m of ref.medicaments) {
    // The regional complement has stocks of its own (`offresRegionales`).
    if (m[7] !== 1 || estIdComplement(m[0])) continue;
    const substances = m[9].map((s) => noms.get(s));
    const courant = substances.some(estCourante);
    // A brand is a name that is not its substance's (DOLIPRANE, not PARACETAMOL ARROW).
    const marque = !substances.some((n) => n && m[2].startsWith(n.split(' ')[0]));
    const ff = m[5] ?? '';
    const aleaMed = prng(m[0] * 7919 + 101);
    let poids = courant ? (marque && FORMES_COURANTES.has(ff) ? 1 : 0.25) : 0.06 * aleaMed() ** 4;
    if (FORMES_HOSPITALIERES.test(ff)) poids /= 10;
    lignes.push({ id: m[0], poids, courant });
  }
  lignes.sort((a, b) => b.poids - a.poids);
  const suffixes = new Float64Array(lignes.length + 1);
  for (let i = lignes.length - 1; i >= 0; i--) suffixes[i] = suffixes[i + 1] + lignes[i].poids;
  return {
    ids: lignes.map((l) => l.id),
    poids: Float64Array.from(lignes, (l) => l.poids),
    courant: Uint8Array.from(lignes, (l) => (l.courant ? 1 : 0)),
    suffixes,
  };
}

/**
 * The factor λ that gives an assortment of `taille` products on average, each medicine being
 * held with the chance min(PRESENCE_MAX, λ × its weight): the first k medicines at the cap, the
 * rest in proportion to their weight.
 */
function echelle(c: Catalogue, taille: number): number {
  const n = c.ids.length;
  if (taille >= PRESENCE_MAX * n) return Infinity;
  for (let k = 0; k < n; k++) {
    const lambda = (taille - PRESENCE_MAX * k) / c.suffixes[k];
    if (lambda * c.poids[k] <= PRESENCE_MAX) return lambda;
  }
  return Infinity;
}

/**
 * Reference price of a medicine, the same in every pharmacy before the pharmacy's margin. The
 * everyday medicines (paracetamol, amoxicillin…) cost what they cost over the counter, a few
 * thousand FCFA at most; the others range up to specialist prices.
 */
function prixDeBase(id: number, courant: boolean): number {
  const a = prng(id * 7919 + 13);
  const niveau = a();
  const prix = courant
    ? niveau < 0.85
      ? 300 + a() * 2700
      : 3000 + a() * 5000
    : niveau < 0.5
      ? 300 + a() * 2200
      : niveau < 0.9
        ? 2500 + a() * 7500
        : 10000 + a() * 40000;
  return Math.round(prix / 25) * 25;
}

/**
 * One pharmacy's stock: an assortment of `offresParPharmacie` products on average (from three
 * quarters to one and a quarter of it), everyday products in nearly every one, the common price
 * of each product give or take the pharmacy's margin and (unless `prixParMarge`) a little more, in
 * reference weight order.
 */
function stock(o: OptionsGenerateur, alea: Alea, c: Catalogue): EntreeStock {
  const marge = 0.92 + alea() * 0.2;
  const lambda = echelle(c, o.offresParPharmacie * (0.75 + alea() * 0.5));
  const offres: EntreeStock['offres'] = [];
  for (let i = 0; i < c.ids.length; i++) {
    if (alea() >= Math.min(PRESENCE_MAX, lambda * c.poids[i])) continue;
    const id = c.ids[i];
    // Drawn either way, so that both pricings give the same assortments.
    const ecart = 0.96 + alea() * 0.08;
    const facteur = o.prixParMarge ? marge : marge * ecart;
    const prix = Math.round((prixDeBase(id, c.courant[i] === 1) * facteur) / 25) * 25;
    offres.push([id, alea() < 0.03 ? null : Math.max(25, prix), alea() < 0.06 ? 0 : 1]);
  }
  const libres: EntreeStock['libres'] = [];
  const nbLibres = entier(alea, 0, 3);
  for (const libelle of new Set(Array.from({ length: nbLibres }, () => choisir(alea, LIBRES)))) {
    libres.push([
      libelle,
      normaliser(libelle),
      Math.round((500 + alea() * 4500) / 25) * 25,
      alea() < 0.1 ? 0 : 1,
    ]);
  }
  return { offres, libres };
}

/** Monday 08:00 local time of the week that holds `instant`, as an instant. */
function debutSemaine(instant: number, decalageMinutes: number): number {
  const local = instant + decalageMinutes * 60_000;
  const minuit = Math.floor(local / JOUR_MS) * JOUR_MS;
  const joursDepuisLundi = (new Date(minuit).getUTCDay() + 6) % 7;
  let debut = minuit - joursDepuisLundi * JOUR_MS + 8 * HEURE_MS;
  if (debut > local) debut -= 7 * JOUR_MS;
  return debut - decalageMinutes * 60_000;
}

const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

function titreSemaine(debut: number, fin: number, decalageMinutes: number): string {
  const d = new Date(debut + decalageMinutes * 60_000);
  const f = new Date(fin + decalageMinutes * 60_000);
  const mois = d.getUTCMonth() === f.getUTCMonth() ? '' : ` ${MOIS[d.getUTCMonth()]}`;
  return `Garde du ${d.getUTCDate()}${mois} au ${f.getUTCDate()} ${MOIS[f.getUTCMonth()]}`;
}

/**
 * Weekly rota from the previous week to two weeks ahead: each week one group of pharmacies is on
 * call from Monday 08:00 to the next Monday 08:00, and the 24 h pharmacies are left out.
 */
function rota(
  o: OptionsGenerateur,
  liste: PharmaciePack[],
): { gardes: TripletGarde[]; plannings: Planning[] } {
  const eligibles = liste.filter((p) => p.horaires_calcul?.lun?.[0]?.[0] !== '00:00');
  const groupes = Math.max(1, Math.min(6, Math.floor(eligibles.length / 3)));
  const premier = debutSemaine(o.instant, o.ville.decalage_minutes) - 7 * JOUR_MS;
  const gardes: TripletGarde[] = [];
  const plannings: Planning[] = [];
  for (let s = 0; s < 4; s++) {
    const debut = premier + s * 7 * JOUR_MS;
    const fin = debut + 7 * JOUR_MS;
    const [debutTexte, finTexte] = [new Date(debut).toISOString(), new Date(fin).toISOString()];
    // Weeks are numbered from the epoch so that the group of a week does not depend on `instant`.
    const groupe = Math.floor(debut / (7 * JOUR_MS)) % groupes;
    eligibles.forEach((p, i) => {
      if (i % groupes === groupe) gardes.push([p.id, debutTexte, finTexte]);
    });
    plannings.push({
      debut: debutTexte,
      fin: finTexte,
      titre: titreSemaine(debut, fin, o.ville.decalage_minutes),
    });
  }
  return { gardes, plannings };
}

export function genererVille(ref: PackReferentiel, o: OptionsGenerateur): PackVille {
  const alea = prng(o.graine);
  const liste = pharmacies(o, alea);
  const c = catalogue(ref);
  const stocks: Record<string, EntreeStock> = {};
  // Stocks draw from their own stream so that they do not shift when the pharmacies' fields change.
  const aleaStocks = prng(o.graine ^ 0x5f3759df);
  for (const p of liste) {
    if (!p.connectee) continue;
    const entree = stock(o, aleaStocks, c);
    entree.offres.push(...offresRegionales(ref, o.graine, p.id));
    stocks[String(p.id)] = entree;
  }
  const { gardes, plannings } = rota(o, liste);
  return {
    pays: o.ville.pays,
    ville: o.ville.ville,
    genere_at: new Date(o.instant).toISOString(),
    decalage_minutes: o.ville.decalage_minutes,
    fraicheur_heures: o.fraicheur_heures ?? 72,
    complet: true,
    pharmacies: liste,
    stocks,
    gardes,
    plannings,
    accueil: {
      recherches_frequentes: o.recherchesFrequentes ?? [
        'Paracétamol',
        'Amoxicilline',
        'Ibuprofène',
        'Coartem',
      ],
      actualites: o.actualites ?? [],
    },
  };
}
