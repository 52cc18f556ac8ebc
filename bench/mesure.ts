// One measuring process of the search benchmark (started by bench/recherche.ts,
// with --expose-gc, and --jitless for the interpreter run). Prints its figures
// as one JSON object on stdout.
import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';

import { Moteur, preparerReferentiel, preparerVille, type PackReferentiel } from '../engine';
import { indexerReferentiel, indexVille } from '../engine/indexRecherche';
import { INSTANT, POSITION, referentielBdpm, villeBench } from './donnees';
import { requetes, type ClasseRequete } from './requetes';
import { chrono, tas } from './chrono';

export const REQUETES_PAR_CLASSE = 50;

export type Temps = Partial<Record<ClasseRequete | 'toutes', number[]>>;

export interface Mesures {
  preparation: { analyse_ms: number; preparation_ms: number; index_ms: number; ville_ms: number };
  tas_mo: { referentiel: number; moteur: number; minisearch?: number; fuse?: number };
  index_ms: { minisearch?: number; fuse?: number };
  nbRequetes: number;
  temps: Record<string, Temps>;
}

interface Document {
  id: number;
  denomination: string;
  nom: string;
  substances: string;
}

function documents(pack: PackReferentiel): Document[] {
  const noms = new Map(pack.substances.map((s) => [s[0], s[1]]));
  return pack.medicaments.map((m) => ({
    id: m[0],
    denomination: m[1],
    nom: m[3],
    substances: m[9].map((id) => noms.get(id) ?? '').join(' '),
  }));
}

function principal(): Mesures {
  const avecPairs = !process.execArgv.includes('--jitless');
  const pack = referentielBdpm();
  const villePack = villeBench(pack);
  const json = JSON.stringify(pack);
  const jsonVille = JSON.stringify(villePack);
  const liste = requetes(pack, villePack, REQUETES_PAR_CLASSE, 11);

  const avant = tas();
  const [brut, analyse] = chrono(() => JSON.parse(json) as PackReferentiel);
  const [ref, preparation] = chrono(() => preparerReferentiel(brut));
  const [, index] = chrono(() => indexerReferentiel(ref));
  const tasReferentiel = tas() - avant;
  const [v, ville] = chrono(() => {
    const prete = preparerVille(JSON.parse(jsonVille));
    indexVille(prete);
    return prete;
  });
  const tasMoteur = tas() - avant;

  const temps: Record<string, Temps> = {};
  const noter = (serie: string, classe: ClasseRequete, ms: number) => {
    const t = (temps[serie] ??= {});
    (t[classe] ??= []).push(ms);
    (t.toutes ??= []).push(ms);
  };
  const moteur = () => new Moteur(ref, v, INSTANT);
  const passe = (mesurer: boolean) => {
    for (const r of liste) {
      const [, s] = chrono(() => moteur().suggestions(r.texte));
      const [resultat, c] = chrono(() => moteur().rechercher(r.texte));
      const premier = resultat.produits[0] ?? resultat.indisponibles[0];
      if (mesurer) {
        noter('suggestions', r.classe, s);
        noter('rechercher', r.classe, c);
      }
      if (premier) {
        const [, p] = chrono(() => moteur().produit(premier.cle, POSITION));
        if (mesurer) noter('produit', r.classe, p);
      }
    }
  };
  // A first pass warms the engine up, as the first keys typed would.
  passe(false);
  passe(true);

  const mesures: Mesures = {
    preparation: {
      analyse_ms: analyse,
      preparation_ms: preparation,
      index_ms: index,
      ville_ms: ville,
    },
    tas_mo: { referentiel: tasReferentiel / 1e6, moteur: tasMoteur / 1e6 },
    index_ms: {},
    nbRequetes: liste.length,
    temps,
  };
  if (!avecPairs) return mesures;

  const docs = documents(pack);
  const champs = ['denomination', 'nom', 'substances'];
  let tasAvant = tas();
  const [mini, tMini] = chrono(() => {
    const m = new MiniSearch<Document>({
      fields: champs,
      searchOptions: { prefix: true, fuzzy: 0.2 },
    });
    m.addAll(docs);
    return m;
  });
  mesures.tas_mo.minisearch = (tas() - tasAvant) / 1e6;
  tasAvant = tas();
  const [fuse, tFuse] = chrono(
    () => new Fuse(docs, { keys: champs, threshold: 0.3, ignoreLocation: true }),
  );
  mesures.tas_mo.fuse = (tas() - tasAvant) / 1e6;
  mesures.index_ms = { minisearch: tMini, fuse: tFuse };
  // Fuse.js takes a good part of a second per query: a short warm-up only.
  for (const mesurer of [false, true]) {
    for (const r of mesurer ? liste : liste.slice(0, 20)) {
      const [, a] = chrono(() => mini.search(r.texte).slice(0, 10));
      const [, b] = chrono(() => fuse.search(r.texte, { limit: 10 }));
      if (mesurer) {
        noter('minisearch', r.classe, a);
        noter('fuse', r.classe, b);
      }
    }
  }
  return mesures;
}

process.stdout.write(JSON.stringify(principal()));
