/**
 * The JSON city pack, written from one list of its members. What the content decides is written
 * once per content, in pieces (`morceauxPack`); what the request decides is put between them
 * for each answer (`ecrirePack`). A member added to `PackVille` fails to compile until it is
 * listed here, so that the JSON pack cannot lack what the compact one, made from the same
 * object, carries.
 */
import type { PackVille } from '../engine';

/**
 * Every member in the order of the JSON, with what decides it: the city's `contenu`, the
 * `requete` (in every pack), or the request in `partiel` packs only.
 */
const MEMBRES_PACK = {
  pays: 'contenu',
  ville: 'contenu',
  genere_at: 'requete',
  decalage_minutes: 'contenu',
  fraicheur_heures: 'contenu',
  complet: 'requete',
  pharmacies: 'contenu',
  stocks: 'requete',
  gardes: 'contenu',
  plannings: 'contenu',
  accueil: 'contenu',
  sommes_stocks: 'partiel',
} as const satisfies Record<keyof PackVille, 'contenu' | 'requete' | 'partiel'>;

type Membres = typeof MEMBRES_PACK;
type DeLaRequete = { [N in keyof Membres]: Membres[N] extends 'requete' ? N : never }[keyof Membres];
type DesPartiels = { [N in keyof Membres]: Membres[N] extends 'partiel' ? N : never }[keyof Membres];

/** The JSON of each member the request decides; null leaves a partial packs' member out. */
export type ValeursRequete = Record<DeLaRequete, string> & Record<DesPartiels, string | null>;

/**
 * The pack's text around the members the request decides: `textes[i]` comes before
 * `membres[i]`, and holds the name of a member that is in every pack; the last text ends the
 * content. Joined, the texts are the content the pack's hash is made of.
 */
export interface MorceauxPack {
  textes: string[];
  membres: (DeLaRequete | DesPartiels)[];
}

const j = JSON.stringify;

/**
 * The pieces of the JSON pack that `pack`'s content decides (its request members are ignored);
 * `deja` gives members whose JSON is already written.
 */
export function morceauxPack(
  pack: PackVille,
  deja: Partial<Record<keyof Membres, string>> = {},
): MorceauxPack {
  const textes: string[] = [];
  const membres: MorceauxPack['membres'] = [];
  let texte = '{';
  for (const [nom, source] of Object.entries(MEMBRES_PACK) as [keyof Membres, string][]) {
    if (source === 'partiel') {
      textes.push(texte);
      membres.push(nom as DesPartiels);
      texte = '';
      continue;
    }
    texte += `${texte === '{' ? '' : ','}${j(nom)}:`;
    if (source === 'contenu') texte += deja[nom] ?? j(pack[nom]);
    else {
      textes.push(texte);
      membres.push(nom as DeLaRequete);
      texte = '';
    }
  }
  textes.push(texte);
  return { textes, membres };
}

/** The JSON pack: the content's pieces with the request's values between them. */
export function ecrirePack(m: MorceauxPack, valeurs: ValeursRequete): string {
  let corps = m.textes[0];
  m.membres.forEach((nom, i) => {
    const valeur = valeurs[nom];
    if (MEMBRES_PACK[nom] === 'requete') corps += valeur;
    else if (valeur !== null) corps += `,${j(nom)}:${valeur}`;
    corps += m.textes[i + 1];
  });
  return `${corps}}`;
}
