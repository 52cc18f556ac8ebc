/**
 * The dataset format that `npm run importer` loads: a folder of JSON files, one per city, each the
 * whole truth about that city (see `FORMAT.md` beside this file). Everything is checked before
 * anything is written, and every fault is reported with the file and the place it was found.
 */
import { readdir, readFile } from 'node:fs/promises';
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

class Verificateur {
  constructor(private readonly fichier: string) {}

  echec(lieu: string, attendu: string): never {
    throw new ErreurJeuDeDonnees(`${this.fichier} : ${lieu} doit être ${attendu}.`);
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
    return v;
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
    if (
      !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(t) ||
      Number.isNaN(Date.parse(t))
    ) {
      this.echec(lieu, 'une date ISO 8601 avec son décalage (2026-12-23T08:00:00Z)');
    }
    return t;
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
    telephone: c.texteOuNull(o.telephone, `${lieu}.telephone`, 40),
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

function stock(c: Verificateur, v: unknown, lieu: string): StockImport {
  const o = c.objet(v, lieu);
  const prix = (x: unknown, l: string) => c.nombreOuNull(x, l, 0, 100_000_000);
  return {
    offres: c.liste(o.offres ?? [], `${lieu}.offres`).map((t, i) => {
      const l = `${lieu}.offres[${i}]`;
      const u = c.liste(t, l);
      return [c.entier(u[0], `${l}[0]`), prix(u[1], `${l}[1]`), c.drapeau(u[2] ?? 1, `${l}[2]`)];
    }),
    libres: c.liste(o.libres ?? [], `${lieu}.libres`).map((t, i) => {
      const l = `${lieu}.libres[${i}]`;
      const u = c.liste(t, l);
      return [
        c.texte(u[0], `${l}[0]`, 200),
        prix(u[1], `${l}[1]`),
        c.drapeau(u[2] ?? 1, `${l}[2]`),
      ];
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

/** Checks one city file's content; throws `ErreurJeuDeDonnees` at the first fault. */
export function validerVille(json: unknown, fichier: string): VilleImport {
  const c = new Verificateur(fichier);
  const o = c.objet(json, 'le fichier');
  const ville = c.texte(o.ville, 'ville', 100);
  const pharmacies = c
    .liste(o.pharmacies, 'pharmacies')
    .map((p, i) => pharmacie(c, p, `pharmacies[${i}]`, ville));
  const ids = new Set<number>();
  for (const [i, p] of pharmacies.entries()) {
    if (ids.has(p.id)) c.echec(`pharmacies[${i}].id`, `unique (${p.id} est déjà pris)`);
    ids.add(p.id);
  }
  const stocksBruts =
    o.stocks === undefined || (Array.isArray(o.stocks) && !o.stocks.length)
      ? {}
      : c.objet(o.stocks, 'stocks');
  const stocks: Record<string, StockImport> = {};
  for (const [cle, entree] of Object.entries(stocksBruts)) {
    if (!ids.has(Number(cle)) || String(Number(cle)) !== cle)
      c.echec(`stocks.${cle}`, 'l’id d’une pharmacie de la ville');
    stocks[cle] = stock(c, entree, `stocks.${cle}`);
  }
  return {
    pays: c.texte(o.pays, 'pays', 3),
    pays_nom: c.texte(o.pays_nom, 'pays_nom', 100),
    ville,
    latitude: c.nombreOuNull(o.latitude, 'latitude', -90, 90),
    longitude: c.nombreOuNull(o.longitude, 'longitude', -180, 180),
    decalage_minutes: c.entier(o.decalage_minutes, 'decalage_minutes', -840, 840),
    fraicheur_heures: c.nombre(o.fraicheur_heures ?? 72, 'fraicheur_heures', 0, 24 * 365),
    pharmacies,
    stocks,
    gardes: c.liste(o.gardes ?? [], 'gardes').map((g, i) => {
      const t = c.liste(g, `gardes[${i}]`);
      return [
        c.entier(t[0], `gardes[${i}][0]`),
        c.date(t[1], `gardes[${i}][1]`),
        c.date(t[2], `gardes[${i}][2]`),
      ];
    }),
    plannings: c.liste(o.plannings ?? [], 'plannings').map((p, i) => {
      const planning = c.objet(p, `plannings[${i}]`);
      c.date(planning.debut, `plannings[${i}].debut`);
      c.date(planning.fin, `plannings[${i}].fin`);
      if (planning.titre !== undefined) c.texte(planning.titre, `plannings[${i}].titre`);
      return planning as Planning;
    }),
    recherches_frequentes: c
      .liste(o.recherches_frequentes ?? [], 'recherches_frequentes')
      .map((r, i) => c.texte(r, `recherches_frequentes[${i}]`, 200)),
    actualites: c
      .liste(o.actualites ?? [], 'actualites')
      .map((a, i) => actualite(c, a, `actualites[${i}]`)),
  };
}

/** Reads and checks every `.json` file of a folder, in name order. */
export async function lireJeuDeDonnees(dossier: string): Promise<VilleImport[]> {
  const noms = await readdir(dossier).catch((e: NodeJS.ErrnoException) => {
    throw new ErreurJeuDeDonnees(`${dossier} : dossier illisible (${e.code ?? e.message}).`);
  });
  const fichiers = noms.filter((f) => f.endsWith('.json')).sort();
  if (!fichiers.length) throw new ErreurJeuDeDonnees(`${dossier} : aucun fichier .json.`);
  const villes: VilleImport[] = [];
  for (const f of fichiers) {
    let json: unknown;
    try {
      json = JSON.parse(await readFile(path.join(dossier, f), 'utf8'));
    } catch (e) {
      throw new ErreurJeuDeDonnees(`${f} : JSON illisible (${(e as Error).message}).`);
    }
    villes.push(validerVille(json, f));
  }
  return villes;
}
