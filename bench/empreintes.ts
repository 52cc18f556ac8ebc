// A short hash of every answer the engine gives to one query: suggestions,
// search, and the sheets of the products the search lists first.
import { createHash } from 'node:crypto';

import type { Moteur, Position } from '../engine';

const court = (texte: string) => createHash('sha1').update(texte).digest('hex').slice(0, 12);

/** The inputs' hash: answers recorded over other packs say nothing. */
export function empreinteEntrees(...packs: unknown[]): string {
  return court(packs.map((p) => JSON.stringify(p)).join('\n'));
}

export function empreinte(moteur: Moteur, texte: string, position: Position): string {
  const recherche = moteur.rechercher(texte);
  const cles = [recherche.produits[0], recherche.indisponibles[0], recherche.equivalents[0]]
    .filter((p) => p !== undefined)
    .map((p) => p.cle);
  const reponses = {
    suggestions: moteur.suggestions(texte),
    recherche,
    fiches: cles.map((k) => moteur.produit(k, position)),
  };
  return court(JSON.stringify(reponses));
}
