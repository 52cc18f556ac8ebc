import { pluriel } from './textes';

/** "Coartem : 31 recherches cette semaine, disponible dans aucune pharmacie". */
export const texteManque = (m: { nom: string; n: number }) =>
  `${m.nom} : ${m.n} ${pluriel(m.n, 'recherche')} cette semaine, disponible dans aucune pharmacie`;
