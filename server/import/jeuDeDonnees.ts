/**
 * The dataset format that `npm run importer` loads: a folder of JSON files, one per city, each the
 * whole truth about that city (see `FORMAT.md` beside this file). Everything is checked before
 * anything is written, and every fault is reported with the file and the place it was found.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { estObjet } from '../../engine';
import type {
  Actualite,
  HorairesSemaine,
  PharmaciePack,
  Planning,
  TripletGarde,
  TupleOffre,
} from '../../engine';
import { ErreurLecture, lireObjetJson } from './lecteurJson';

/** [label, price in FCFA or null, available flag]: the normalised label is computed on import. */
export type OffreLibreImport = [libelle: string, prix: number | null, dispo: number];

export interface StockImport {
  offres: TupleOffre[];
  libres: OffreLibreImport[];
}

export interface VilleImport {
  pays: string;
  pays_nom: string;
  ville: string;
  latitude: number | null;
  longitude: number | null;
  decalage_minutes: number;
  fraicheur_heures: number;
  pharmacies: PharmaciePack[];
  stocks: Record<string, StockImport>;
  gardes: TripletGarde[];
  plannings: Planning[];
  recherches_frequentes: string[];
  actualites: Actualite[];
}

export class ErreurJeuDeDonnees extends Error {}

type Objet = Record<string, unknown>;

/** A NUL character, or half of a UTF-16 pair without its other half: text the database refuses. */
const TEXTE_MALSAIN =
  /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const DATE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** Whether the fields of an ISO 8601 date-time name a real instant (no 30 February, no 25:00). */
export function dateReelle(t: string): boolean {
  const m = DATE.exec(t);
  if (!m) return false;
  const [an, mois, jour, h, min, sec] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const jours = new Date(Date.UTC(an, mois, 0)).getUTCDate();
  const decalage = m[8] === undefined || (Number(m[8]) <= 14 && Number(m[9]) < 60);
  return (
    mois >= 1 &&
    mois <= 12 &&
    jour >= 1 &&
    jour <= jours &&
    h < 24 &&
    min < 60 &&
    sec < 60 &&
    decalage
  );
}

class Verificateur {
  /** The line of the file where the element being checked begins, when known. */
  ligne: number | null = null;

  constructor(private readonly fichier: string) {}

  /** Where a fault is: the file, and the line when known. */
  lieu(ligne = this.ligne): string {
    return ligne === null ? this.fichier : `${this.fichier}, ligne ${ligne}`;
  }

  faute(message: string, ligne = this.ligne): never {
    throw new ErreurJeuDeDonnees(`${this.lieu(ligne)} : ${message}.`);
  }

  echec(lieu: string, attendu: string): never {
    this.faute(`${lieu} doit être ${attendu}`);
  }

  objet(v: unknown, lieu: string): Objet {
    if (!estObjet(v)) this.echec(lieu, 'un objet');
    return v as Objet;
  }

  liste(v: unknown, lieu: string): unknown[] {
    if (!Array.isArray(v)) this.echec(lieu, 'une liste');
    return v;
  }

  texte(v: unknown, lieu: string, max = 500): string {
    if (typeof v !== 'string' || v.trim() === '' || v.length > max) {
      this.echec(lieu, `un texte non vide d’au plus ${max} caractères`);
    }
    this.sain(v, lieu);
    return v;
  }

  /** Every text inside `v` (members' names too) without NUL or a lone half of a UTF-16 pair. */
  sain(v: unknown, lieu: string): void {
    if (typeof v === 'string') {
      if (TEXTE_MALSAIN.test(v))
        this.echec(lieu, 'un texte sans caractère nul ni moitié de paire UTF-16 isolée');
    } else if (Array.isArray(v)) v.forEach((x, i) => this.sain(x, `${lieu}[${i}]`));
    else if (estObjet(v))
      for (const [cle, x] of Object.entries(v)) {
        this.sain(cle, lieu);
        this.sain(x, `${lieu}.${cle}`);
      }
  }

  texteOuNull(v: unknown, lieu: string, max = 500): string | null {
    return v === undefined || v === null ? null : this.texte(v, lieu, max);
  }

  nombre(v: unknown, lieu: string, min = -Infinity, max = Infinity): number {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
      this.echec(lieu, `un nombre entre ${min} et ${max}`);
    }
    return v;
  }

  nombreOuNull(v: unknown, lieu: string, min?: number, max?: number): number | null {
    return v === undefined || v === null ? null : this.nombre(v, lieu, min, max);
  }

  entier(v: unknown, lieu: string, min = 0, max = 2_147_483_647): number {
    if (!Number.isInteger(v)) this.echec(lieu, 'un nombre entier');
    return this.nombre(v, lieu, min, max);
  }

  date(v: unknown, lieu: string): string {
    const t = this.texte(v, lieu, 40);
    if (!dateReelle(t)) {
      this.echec(lieu, 'une date ISO 8601 réelle avec son décalage (2026-12-23T08:00:00Z)');
    }
    return t;
  }

  /** Two dates of which the second comes strictly after the first. */
  periode(debut: unknown, fin: unknown, lieu: string, lieuFin: string): [string, string] {
    const d = this.date(debut, lieu);
    const f = this.date(fin, lieuFin);
    if (Date.parse(f) <= Date.parse(d)) this.echec(lieuFin, `une date après ${d}`);
    return [d, f];
  }

  horaires(v: unknown, lieu: string): HorairesSemaine | null {
    if (v === undefined || v === null) return null;
    const o = this.objet(v, lieu);
    const h: HorairesSemaine = {};
    for (const [jour, plages] of Object.entries(o)) {
      if (!['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'].includes(jour))
        this.echec(`${lieu}.${jour}`, 'un jour (lun … dim)');
      h[jour as keyof HorairesSemaine] = this.liste(plages, `${lieu}.${jour}`).map((plage, i) => {
        const p = this.liste(plage, `${lieu}.${jour}[${i}]`);
        const heure = /^([01]\d|2[0-3]):[0-5]\d$/;
        if (p.length !== 2 || !p.every((x) => typeof x === 'string' && heure.test(x))) {
          this.echec(`${lieu}.${jour}[${i}]`, 'une paire d’heures ["08:00", "20:00"]');
        }
        return [p[0], p[1]] as [string, string];
      });
    }
    return h;
  }

  drapeau(v: unknown, lieu: string): number {
    if (v !== 0 && v !== 1) this.echec(lieu, '0 ou 1');
    return v;
  }
}

function pharmacie(c: Verificateur, v: unknown, lieu: string, ville: string): PharmaciePack {
  const o = c.objet(v, lieu);
  const horaires = c.horaires(o.horaires, `${lieu}.horaires`);
  return {
    id: c.entier(o.id, `${lieu}.id`, 1),
    nom: c.texte(o.nom, `${lieu}.nom`, 200),
    adresse: c.texteOuNull(o.adresse, `${lieu}.adresse`),
    quartier: c.texteOuNull(o.quartier, `${lieu}.quartier`, 200),
    localisation: c.texteOuNull(o.localisation, `${lieu}.localisation`),
    commune:
      o.commune === undefined || o.commune === null ? null : c.entier(o.commune, `${lieu}.commune`),
    ville: c.texteOuNull(o.ville, `${lieu}.ville`, 200) ?? ville,
    latitude: c.nombreOuNull(o.latitude, `${lieu}.latitude`, -90, 90),
    longitude: c.nombreOuNull(o.longitude, `${lieu}.longitude`, -180, 180),
    telephone: c.texteOuNull(o.telephone, `${lieu}.telephone`, 160),
    whatsapp: c.texteOuNull(o.whatsapp, `${lieu}.whatsapp`, 40),
    photo: c.texteOuNull(o.photo, `${lieu}.photo`, 2000),
    horaires,
    // Hours used for the opening state default to the displayed ones.
    horaires_calcul:
      o.horaires_calcul === undefined
        ? horaires
        : c.horaires(o.horaires_calcul, `${lieu}.horaires_calcul`),
    connectee: o.connectee === true,
    mis_a_jour_at:
      o.mis_a_jour_at === undefined || o.mis_a_jour_at === null
        ? null
        : c.date(o.mis_a_jour_at, `${lieu}.mis_a_jour_at`),
  };
}

/** Checks one stock entry; `medicaments`: the ids of the reference, when known. */
function stock(
  c: Verificateur,
  v: unknown,
  lieu: string,
  medicaments: ReadonlySet<number> | null,
): StockImport {
  const o = c.objet(v, lieu);
  const prix = (x: unknown, l: string) => c.nombreOuNull(x, l, 0, 100_000_000);
  const vus = new Set<number | string>();
  const unique = (cle: number | string, l: string) => {
    if (vus.has(cle)) c.echec(l, `unique dans la pharmacie (${JSON.stringify(cle)} y est déjà)`);
    vus.add(cle);
  };
  return {
    offres: c.liste(o.offres ?? [], `${lieu}.offres`).map((t, i) => {
      const l = `${lieu}.offres[${i}]`;
      const u = c.liste(t, l);
      const id = c.entier(u[0], `${l}[0]`);
      if (medicaments && !medicaments.has(id))
        c.echec(`${l}[0]`, `l’id d’un médicament du référentiel (${id} n’y est pas)`);
      unique(id, `${l}[0]`);
      return [id, prix(u[1], `${l}[1]`), c.drapeau(u[2] ?? 1, `${l}[2]`)];
    }),
    libres: c.liste(o.libres ?? [], `${lieu}.libres`).map((t, i) => {
      const l = `${lieu}.libres[${i}]`;
      const u = c.liste(t, l);
      const libelle = c.texte(u[0], `${l}[0]`, 200);
      unique(libelle, `${l}[0]`);
      return [libelle, prix(u[1], `${l}[1]`), c.drapeau(u[2] ?? 1, `${l}[2]`)];
    }),
  };
}

function actualite(c: Verificateur, v: unknown, lieu: string): Actualite {
  const o = c.objet(v, lieu);
  if (typeof o.id !== 'number' && typeof o.id !== 'string')
    c.echec(`${lieu}.id`, 'un nombre ou un texte');
  return {
    id: o.id,
    titre: c.texte(o.titre, `${lieu}.titre`),
    source: c.texte(o.source, `${lieu}.source`, 200),
    url: c.texte(o.url, `${lieu}.url`, 2000),
    image_url: c.texteOuNull(o.image_url, `${lieu}.image_url`, 2000),
    publie_at: c.date(o.publie_at, `${lieu}.publie_at`),
    partenaire: o.partenaire === true,
  };
}

export type EnteteVille = Omit<VilleImport, 'pharmacies' | 'stocks'>;

/**
 * Checks the members of a city file other than its pharmacies and stocks. `ligne` gives the line
 * where a member begins (null when not known); `o` holds the members.
 */
function entete(c: Verificateur, o: Objet, ligne: (cle: string) => number | null): EnteteVille {
  const membre = <T>(cle: string, lire: (v: unknown) => T): T => {
    c.ligne = ligne(cle);
    return lire(o[cle]);
  };
  return {
    pays: membre('pays', (v) => c.texte(v, 'pays', 3)),
    pays_nom: membre('pays_nom', (v) => c.texte(v, 'pays_nom', 100)),
    ville: membre('ville', (v) => c.texte(v, 'ville', 100)),
    latitude: membre('latitude', (v) => c.nombreOuNull(v, 'latitude', -90, 90)),
    longitude: membre('longitude', (v) => c.nombreOuNull(v, 'longitude', -180, 180)),
    decalage_minutes: membre('decalage_minutes', (v) => c.entier(v, 'decalage_minutes', -840, 840)),
    fraicheur_heures: membre('fraicheur_heures', (v) =>
      c.nombre(v ?? 72, 'fraicheur_heures', 0, 24 * 365),
    ),
    gardes: membre('gardes', (v) =>
      c.liste(v ?? [], 'gardes').map((g, i): TripletGarde => {
        const t = c.liste(g, `gardes[${i}]`);
        return [
          c.entier(t[0], `gardes[${i}][0]`),
          ...c.periode(t[1], t[2], `gardes[${i}][1]`, `gardes[${i}][2]`),
        ];
      }),
    ),
    plannings: membre('plannings', (v) =>
      c.liste(v ?? [], 'plannings').map((p, i) => {
        const planning = c.objet(p, `plannings[${i}]`);
        c.periode(planning.debut, planning.fin, `plannings[${i}].debut`, `plannings[${i}].fin`);
        if (planning.titre !== undefined) c.texte(planning.titre, `plannings[${i}].titre`);
        // Its other members are passed on as they are: they must still be storable text.
        c.sain(planning, `plannings[${i}]`);
        return planning as Planning;
      }),
    ),
    recherches_frequentes: membre('recherches_frequentes', (v) =>
      c
        .liste(v ?? [], 'recherches_frequentes')
        .map((r, i) => c.texte(r, `recherches_frequentes[${i}]`, 200)),
    ),
    actualites: membre('actualites', (v) =>
      c.liste(v ?? [], 'actualites').map((a, i) => actualite(c, a, `actualites[${i}]`)),
    ),
  };
}

/** A stock key must be the decimal id of a pharmacy of the same file. */
function cleStock(
  c: Verificateur,
  cle: string,
  ids: ReadonlyMap<number, unknown>,
  ligne: number | null,
) {
  if (!ids.has(Number(cle)) || String(Number(cle)) !== cle)
    c.faute(`stocks.${cle} doit être l’id d’une pharmacie de la ville`, ligne);
}

/**
 * Checks one city file's content held in memory; throws `ErreurJeuDeDonnees` at the first fault.
 * `medicaments`: the ids of the reference, to check the offers against, when known.
 */
export function validerVille(
  json: unknown,
  fichier: string,
  medicaments: ReadonlySet<number> | null = null,
): VilleImport {
  const c = new Verificateur(fichier);
  const o = c.objet(json, 'le fichier');
  const tete = entete(c, o, () => null);
  const pharmacies = c
    .liste(o.pharmacies, 'pharmacies')
    .map((p, i) => pharmacie(c, p, `pharmacies[${i}]`, tete.ville));
  const ids = new Map<number, number>();
  for (const [i, p] of pharmacies.entries()) {
    if (ids.has(p.id)) c.echec(`pharmacies[${i}].id`, `unique (${p.id} est déjà pris)`);
    ids.set(p.id, i);
  }
  const stocksBruts =
    o.stocks === undefined || (Array.isArray(o.stocks) && !o.stocks.length)
      ? {}
      : c.objet(o.stocks, 'stocks');
  const stocks: Record<string, StockImport> = {};
  for (const [cle, entree] of Object.entries(stocksBruts)) {
    cleStock(c, cle, ids, null);
    stocks[cle] = stock(c, entree, `stocks.${cle}`, medicaments);
  }
  return { ...tete, pharmacies, stocks };
}

/** A dataset file checked whole: what its import needs besides the pharmacies and stocks. */
export interface FichierVerifie {
  fichier: string;
  chemin: string;
  entete: EnteteVille;
  /** pharmacy id → the line where it is listed */
  pharmacies: Map<number, number>;
}

const EN_FLUX = new Set(['pharmacies', 'stocks']);

/** The events of a dataset file, its reading faults told with the file and the line. */
async function* evenements(chemin: string, fichier: string) {
  try {
    yield* lireObjetJson(chemin, EN_FLUX);
  } catch (e) {
    if (!(e instanceof ErreurLecture)) {
      throw new ErreurJeuDeDonnees(`${fichier} : fichier illisible (${(e as Error).message}).`);
    }
    throw new ErreurJeuDeDonnees(`${fichier}, ligne ${e.ligne} : JSON illisible (${e.raison}).`);
  }
}

/**
 * Reads one dataset file through and checks all of it, holding one pharmacy or stock entry at a
 * time. `ailleurs`: pharmacy ids already listed by the files checked before, with where.
 */
async function verifierFichier(
  chemin: string,
  fichier: string,
  medicaments: ReadonlySet<number> | null,
  ailleurs: Map<number, string>,
): Promise<FichierVerifie> {
  const c: Verificateur = new Verificateur(fichier);
  const membres: Objet = {};
  const lignes = new Map<string, number>();
  const pharmacies = new Map<number, number>();
  const stocks = new Map<string, number>();
  for await (const e of evenements(chemin, fichier)) {
    c.ligne = e.ligne;
    if (e.genre === 'membre') {
      membres[e.cle] = e.valeur;
      lignes.set(e.cle, e.ligne);
    } else if (e.membre === 'pharmacies') {
      lignes.set('pharmacies', lignes.get('pharmacies') ?? e.ligne);
      membres.pharmacies = [];
      const lieu = `pharmacies[${e.index}]`;
      const { id } = pharmacie(c, e.valeur, lieu, '');
      if (pharmacies.has(id)) c.echec(`${lieu}.id`, `unique (${id} est déjà pris)`);
      const autre = ailleurs.get(id);
      if (autre)
        c.echec(`${lieu}.id`, `unique dans le jeu de données (${id} est déjà pris, ${autre})`);
      pharmacies.set(id, e.ligne);
    } else {
      if (e.cle === null) c.echec('stocks', 'un objet');
      if (stocks.has(e.cle)) c.faute(`stocks.${e.cle} est donné deux fois`);
      stocks.set(e.cle, e.ligne);
      stock(c, e.valeur, `stocks.${e.cle}`, medicaments);
    }
  }
  c.ligne = lignes.get('pharmacies') ?? null;
  if (!Array.isArray(membres.pharmacies)) c.echec('pharmacies', 'une liste');
  if ('stocks' in membres && !(Array.isArray(membres.stocks) && !membres.stocks.length)) {
    c.ligne = lignes.get('stocks') ?? null;
    c.objet(membres.stocks, 'stocks');
  }
  for (const [cle, ligne] of stocks) cleStock(c, cle, pharmacies, ligne);
  const tete = entete(c, membres, (cle) => lignes.get(cle) ?? null);
  for (const [id, ligne] of pharmacies) ailleurs.set(id, `${fichier}, ligne ${ligne}`);
  return { fichier, chemin, entete: tete, pharmacies };
}

/**
 * Checks every `.json` file of a dataset folder, in name order, reading each one through in
 * bounded memory: pharmacy ids unique across files, one file per city, offers naming medicines of
 * the reference (`medicaments`, when known). Throws `ErreurJeuDeDonnees` at the first fault, with
 * the file and the line.
 */
export async function verifierJeuDeDonnees(
  dossier: string,
  medicaments: ReadonlySet<number> | null,
): Promise<FichierVerifie[]> {
  const noms = await readdir(dossier).catch((e: NodeJS.ErrnoException) => {
    throw new ErreurJeuDeDonnees(`${dossier} : dossier illisible (${e.code ?? e.message}).`);
  });
  const fichiers = noms.filter((f) => f.endsWith('.json')).sort();
  if (!fichiers.length) throw new ErreurJeuDeDonnees(`${dossier} : aucun fichier .json.`);
  const ailleurs = new Map<number, string>();
  const villes = new Map<string, string>();
  const verifies: FichierVerifie[] = [];
  for (const f of fichiers) {
    const v = await verifierFichier(path.join(dossier, f), f, medicaments, ailleurs);
    const cle = `${v.entete.pays}/${v.entete.ville}`;
    const deja = villes.get(cle);
    if (deja) throw new ErreurJeuDeDonnees(`${f} : la ville ${cle} est déjà celle de ${deja}.`);
    villes.set(cle, f);
    verifies.push(v);
  }
  return verifies;
}

/** The pharmacies of a checked file, in order, read again from the file. */
export async function* pharmaciesDuFichier(v: FichierVerifie): AsyncGenerator<PharmaciePack> {
  const c = new Verificateur(v.fichier);
  for await (const e of evenements(v.chemin, v.fichier))
    if (e.genre === 'element' && e.membre === 'pharmacies')
      yield pharmacie(c, e.valeur, `pharmacies[${e.index}]`, v.entete.ville);
}

/** The stock entries of a checked file, read again from the file. */
export async function* stocksDuFichier(v: FichierVerifie): AsyncGenerator<[string, StockImport]> {
  const c = new Verificateur(v.fichier);
  for await (const e of evenements(v.chemin, v.fichier))
    if (e.genre === 'element' && e.membre === 'stocks')
      yield [e.cle!, stock(c, e.valeur, `stocks.${e.cle}`, null)];
}
