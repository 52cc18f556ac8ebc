// Substance names as patients know them: the database spells one substance
// with its salt, hydrate or "base" ("AMOXICILLINE TRIHYDRATÉE", "CHLORHYDRATE
// DE METFORMINE"); search and spelling correction need the bare moiety.
import { nomPropre, normaliser } from '../../engine';

// Salts whose counter-ion a patient never says. Esters (propionate, furoate…)
// stay: they name different medicines.
const SELS = new Set([
  'chlorhydrate',
  'dichlorhydrate',
  'bromhydrate',
  'fumarate',
  'hemifumarate',
  'besilate',
  'maleate',
  'tartrate',
  'hydrogenotartrate',
  'mesilate',
  'esilate',
  'succinate',
  'tosilate',
  'xinafoate',
  'pamoate',
  'oxalate',
  'citrate',
  'acetate',
  'sulfate',
  'phosphate',
  'nitrate',
  'lactate',
  'gluconate',
  'digluconate',
  'diisethionate',
]);

// When the rest of the name is a mineral, the salt is the substance itself
// ("SULFATE DE MAGNÉSIUM", "CITRATE DE POTASSIUM").
const MINERAUX = new Set([
  'sodium',
  'potassium',
  'calcium',
  'magnesium',
  'fer',
  'zinc',
  'lithium',
  'aluminium',
  'ammonium',
  'cuivre',
  'manganese',
  'argent',
  'strontium',
  'lanthane',
  'selenium',
  'chrome',
  'cobalt',
  'baryum',
  'bismuth',
]);

const HYDRATES =
  /^(base|anhydre|(mono|di|tri|tetra|penta|hexa|hepta|octa|nona|deca|dodeca|sesqui|hemi)?hydrate(e|s|es)?)$/;
const CONTRE_IONS = /^((mono|di|tri)?sodique|(di)?potassique|calcique|magnesique)$/;

// Anions that a sodium or potassium qualifier completes ("PHOSPHATE DISODIQUE").
const ANIONS = new Set([
  'phosphate',
  'carbonate',
  'bicarbonate',
  'hydrogenocarbonate',
  'citrate',
  'sulfate',
  'chlorure',
  'glycerophosphate',
  'lactate',
  'gluconate',
  'acetate',
]);

const mot = (texte: string) => normaliser(texte).replace(/ /g, '');

export function nomSubstance(brut: string): string {
  let mots = brut
    .replace(/\s+/g, ' ')
    .replace(/ POUR PR[ÉE]PARATIONS HOM[ÉE]OPATHIQUES$/i, '')
    .trim()
    .split(' ');
  // "TRAMADOL (CHLORHYDRATE DE)", "X (SOUS FORME DE …)"
  const parenthese = mots.findIndex((m) => m.startsWith('('));
  if (parenthese > 0) {
    const dedans = mot(mots[parenthese]);
    if (SELS.has(dedans) || dedans === 'sous') mots = mots.slice(0, parenthese);
  }
  // "CHLORHYDRATE DE TRAMADOL", "BÉSILATE D'AMLODIPINE"
  if (mots.length > 1 && SELS.has(mot(mots[0]))) {
    const reste = mots[1].match(/^d['’](.+)$/i)?.[1];
    const suite = reste ? [reste, ...mots.slice(2)] : mot(mots[1]) === 'de' ? mots.slice(2) : [];
    if (suite.length > 0 && !MINERAUX.has(mot(suite[0]))) mots = suite;
  }
  const sansHydrate = mots.filter((m) => !HYDRATES.test(mot(m)));
  if (sansHydrate.length > 0) mots = sansHydrate;
  const sansIon = mots.filter((m) => !CONTRE_IONS.test(mot(m)));
  if (sansIon.length > 0 && !(sansIon.length === 1 && ANIONS.has(mot(sansIon[0])))) mots = sansIon;
  return nomPropre(mots.join(' '));
}
