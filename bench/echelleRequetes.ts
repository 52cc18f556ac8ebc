// One measuring process of the scale benchmark (started by bench/echelle.ts with
// --expose-gc, and --jitless for a phone-class interpreter): reads the packs as
// the app stored them, prepares them, then times the queries. Prints its
// figures as one JSON object on stdout.
//   node --expose-gc [--jitless] --import tsx bench/echelleRequetes.ts <referentiel> <ville>
import { readFileSync } from 'node:fs';

import {
  estReferentielCompact,
  Moteur,
  preparerReferentiel,
  terminer,
  preparerVille,
  type PackReferentiel,
  type PackReferentielCompact,
  type PackVille,
} from '../engine';
import { decoderReferentiel } from '../engine/compact/referentiel';
import { indexerReferentiel, indexVille } from '../engine/indexRecherche';
import { INSTANT } from './donnees';
import { requetes } from './requetes';
import { chrono, tas } from './chrono';

export interface MesuresPreparation {
  referentiel_ms: number;
  ville_ms: number;
  /** Heap held by the prepared reference and city, once garbage is collected. */
  tas_mo: number;
  /** The first suggestion after preparation, which also reads the offers it needs. */
  premiere_suggestion_ms: number;
  suggestions_p95_ms: number;
  faute_p95_ms: number;
  /** The sheets measured: the biggest of the city, 500 pharmacies and more where there are. */
  fiche: { pharmacies: number; p95_ms: number };
}

/** Substances whose sheets are the biggest of a city. */
const COURANTES = ['paracetamol', 'amoxicilline', 'ibuprofene', 'metformine', 'amlodipine'];
const GRANDE_FICHE = 500;

function p95(valeurs: number[]): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.floor(tries.length * 0.95))] ?? NaN;
}

function principal(): MesuresPreparation {
  const [fichierRef, fichierVille] = process.argv.slice(2);
  const texteRef = readFileSync(fichierRef, 'utf8');
  const texteVille = readFileSync(fichierVille, 'utf8');
  const avant = tas();
  const [ref, referentiel_ms] = chrono(() => {
    const prepare = preparerReferentiel(JSON.parse(texteRef) as PackReferentiel);
    indexerReferentiel(prepare);
    return prepare;
  });
  // As the app reads its own file: the offers of each medicine on first need.
  const [ville, ville_ms] = chrono(() => {
    const preparee = preparerVille(JSON.parse(texteVille) as PackVille, true);
    indexVille(preparee);
    return preparee;
  });
  const tas_mo = (tas() - avant) / 1e6;

  const moteur = () => new Moteur(ref, ville, INSTANT);
  const position = (() => {
    const p = ville.pack.pharmacies.find((x) => x.latitude !== null);
    return p ? { latitude: p.latitude!, longitude: p.longitude! } : null;
  })();
  // The queries draw on the reference's names only: the stored city may be in any encoding.
  const vide = { stocks: {} } as unknown as PackVille;
  const lu = JSON.parse(texteRef) as PackReferentiel | PackReferentielCompact;
  const pack = estReferentielCompact(lu) ? terminer(decoderReferentiel(lu)) : lu;
  const liste = requetes(pack, vide, 100, 3);
  const prefixes = liste.filter((r) => r.classe === 'prefixe').map((r) => r.texte);
  const fautes = liste.filter((r) => r.classe === 'faute').map((r) => r.texte);
  // The first keystroke after opening also reads the offers it needs.
  const premiere_suggestion_ms = chrono(() => moteur().suggestions(prefixes[0]))[1];

  const cles = new Map<string, number>();
  for (const s of COURANTES)
    for (const p of moteur().rechercher(s).produits) {
      const f = moteur().produit(p.cle, position);
      if (f) cles.set(p.cle, f.offres.length);
    }
  const parTaille = [...cles].sort((a, b) => b[1] - a[1]);
  const grandes = parTaille.filter(([, n]) => n >= GRANDE_FICHE).slice(0, 10);
  const fiches = grandes.length ? grandes : parTaille.slice(0, 1);

  const serie = (textes: string[], f: (t: string) => unknown) => {
    for (const t of textes) f(t);
    return textes.map((t) => chrono(() => f(t))[1]);
  };
  const suggestions = serie(prefixes, (t) => moteur().suggestions(t));
  const faute = serie(fautes, (t) => moteur().rechercher(t));
  const tempsFiches = serie(
    fiches.flatMap(([k]) => Array<string>(5).fill(k)),
    (k) => moteur().produit(k, position),
  );
  return {
    referentiel_ms,
    ville_ms,
    tas_mo,
    premiere_suggestion_ms,
    suggestions_p95_ms: p95(suggestions),
    faute_p95_ms: p95(faute),
    fiche: { pharmacies: Math.min(...fiches.map(([, n]) => n)), p95_ms: p95(tempsFiches) },
  };
}

process.stdout.write(JSON.stringify(principal()));
