// Form families: the few groups a patient names ("comprimé", "sirop",
// "injectable"), so that a form word of a query matches by substring and two
// presentations of one family count as the same product.
import { normaliser } from '../../engine';

// First rule that holds wins; injectables come before the oral liquids
// because "poudre pour solution injectable … ou buvable" is an injectable.
const REGLES: [RegExp, string][] = [
  [/^comprime.*effervescent/, 'comprime effervescent'],
  [/^comprime/, 'comprime'],
  [/^(gelule|capsule)/, 'gelule'],
  [/^sirop/, 'sirop'],
  [/injectable|perfusion|parenteral/, 'injectable'],
  [/suspension buvable/, 'suspension buvable'],
  [/solution buvable|buvable en gouttes|solution buvable gouttes/, 'solution buvable'],
  [/^suppositoire/, 'suppositoire'],
  [/^creme/, 'creme'],
  [/^pommade/, 'pommade'],
  [/^gel( |$)/, 'gel'],
  [/^collyre/, 'collyre'],
  [/^(patch|emplatre)|transdermique/, 'patch'],
];

/**
 * The family of a form as written, read with the routes (a transdermal
 * "dispositif" is a patch); a form outside the table is its own family.
 */
export function familleForme(forme: string, voies = ''): string {
  const texte = normaliser(forme.replace(/\([a-z]+\)/g, ''));
  const avecVoies = `${texte} ${normaliser(voies)}`;
  for (const [motif, famille] of REGLES)
    if (motif.test(texte) || motif.test(avecVoies)) return famille;
  return texte;
}
