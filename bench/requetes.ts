// Deterministic queries over a reference and a city, by class: what patients
// type key by key, substance names, misspellings, strengths and forms, and
// the pharmacies' own labels.
import type { PackReferentiel, PackVille } from '../engine/typesPacks';
import { prng } from '../engine';

export type ClasseRequete = 'prefixe' | 'substance' | 'faute' | 'dosage_forme' | 'libre';

export interface Requete {
  classe: ClasseRequete;
  texte: string;
}

const FORMES = ['comprime', 'gelule', 'sirop', 'injectable', 'creme', 'suppo', 'sachet', 'cp'];

function fauteDe(mot: string, alea: () => number): string {
  const i = 1 + Math.floor(alea() * (mot.length - 2));
  switch (Math.floor(alea() * 4)) {
    case 0:
      return mot.slice(0, i) + mot.slice(i + 1);
    case 1:
      return mot.slice(0, i) + mot[i + 1] + mot[i] + mot.slice(i + 2);
    case 2:
      return mot.slice(0, i) + 'aeiou'[Math.floor(alea() * 5)] + mot.slice(i + 1);
    default:
      return mot.slice(0, i) + mot[i] + mot.slice(i);
  }
}

/** `parClasse` queries of each class (the prefixes count each typed length). */
export function requetes(
  ref: PackReferentiel,
  ville: PackVille,
  parClasse: number,
  graine = 1,
): Requete[] {
  const alea = prng(graine);
  const choisir = <T>(liste: readonly T[]) => liste[Math.floor(alea() * liste.length)];
  const commercialises = ref.medicaments.filter((m) => m[7] === 1);
  const marques = [
    ...new Set(commercialises.map((m) => m[2].split(' ')[0]).filter((m) => /^[a-z]{5,}$/.test(m))),
  ];
  const utilisees = new Set(commercialises.flatMap((m) => m[9]));
  const substances = ref.substances
    .filter((s) => utilisees.has(s[0]) && /^[a-z ]{5,}$/.test(s[2]))
    .map((s) => s[2]);
  const libelles = Object.values(Array.isArray(ville.stocks) ? {} : ville.stocks).flatMap((e) =>
    e.libres.map((l) => l[1]),
  );
  const resultat: Requete[] = [];
  const ajouter = (classe: ClasseRequete, texte: string) => resultat.push({ classe, texte });
  for (let n = 0; n < parClasse;) {
    const marque = choisir(marques);
    for (let l = 2; l <= Math.min(8, marque.length) && n < parClasse; l++, n++)
      ajouter('prefixe', marque.slice(0, l));
  }
  for (let n = 0; n < parClasse; n++) ajouter('substance', choisir(substances));
  for (let n = 0; n < parClasse; n++)
    ajouter('faute', fauteDe(n % 2 ? choisir(marques) : choisir(substances), alea));
  for (let n = 0; n < parClasse; n++) {
    const med = choisir(commercialises);
    const dosage = med[10].find((d) => d)?.split(' ')[0] ?? '500';
    ajouter(
      'dosage_forme',
      n % 2 ? `${med[2].split(' ')[0]} ${dosage}` : `${choisir(substances)} ${choisir(FORMES)}`,
    );
  }
  for (let n = 0; n < parClasse && libelles.length > 0; n++) {
    const libelle = choisir(libelles);
    ajouter('libre', libelle.slice(0, 3 + Math.floor(alea() * (libelle.length - 2))));
  }
  return resultat;
}
