/**
 * npm run gardes -- apercu <pays> <ville> <fichier> --debut <ISO> --fin <ISO> [--json]
 *   prints each line of a union's on-call list with its pharmacy id (or null), its state
 *   (trouvee, ambigue, inconnue) and its candidates; writes nothing.
 * npm run gardes -- publier <pays> <ville> <fichier> --debut <ISO> --fin <ISO> [--titre <texte>]
 *     [--sans-inconnues]
 *   replaces the period's rota by the matched pharmacies, in one transaction; refuses while a
 *   line is not `trouvee`, unless --sans-inconnues, which leaves those lines out.
 *
 * Writes to DATABASE_URL, or else to the embedded database under VANDORIA_DONNEES (through the
 * server when one runs on it), as `npm run importer` does.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { lancerCommande, type Commande } from '../commande';
import type { Base } from '../db/base';
import type { Sortie } from '../guichet';
import { apercuGardes, appariementJson, type Appariement } from './apparier';
import { lireListe } from './lecture';
import { ErreurGardes, lirePeriode, publierGardes, villeGardes } from './publier';

const USAGE =
  'Usage : npm run gardes -- apercu|publier <pays> <ville> <fichier> --debut <ISO> --fin <ISO> ' +
  '[--json] [--titre <texte>] [--sans-inconnues]\n';

interface Arguments {
  action: 'apercu' | 'publier';
  pays: string;
  ville: string;
  fichier: string;
  debut: string;
  fin: string;
  titre?: string;
  json: boolean;
  sansInconnues: boolean;
}

function lireArguments(args: string[]): Arguments | null {
  try {
    const { values: v, positionals: p } = parseArgs({
      args,
      allowPositionals: true,
      options: {
        debut: { type: 'string' },
        fin: { type: 'string' },
        titre: { type: 'string' },
        json: { type: 'boolean', default: false },
        'sans-inconnues': { type: 'boolean', default: false },
      },
    });
    if (p.length !== 4 || (p[0] !== 'apercu' && p[0] !== 'publier') || !v.debut || !v.fin)
      return null;
    return {
      action: p[0],
      pays: p[1],
      ville: p[2],
      fichier: p[3],
      debut: v.debut,
      fin: v.fin,
      titre: v.titre,
      json: v.json,
      sansInconnues: v['sans-inconnues'],
    };
  } catch {
    return null;
  }
}

function lireTexte(fichier: string): Promise<string> {
  return readFile(fichier, 'utf8').catch((e: NodeJS.ErrnoException) => {
    throw new ErreurGardes(`${fichier} : fichier illisible (${e.code ?? e.message}).`);
  });
}

/** One line of the preview, as a person reads it. */
function ligneTexte(a: Appariement): string {
  const tete = `ligne ${a.ligne.ligne} · ${a.etat} · ${a.pharmacie_id ?? 'null'} · ${a.ligne.nom}`;
  const candidats = a.candidats.map(
    (c) => `    ${c.pharmacie_id} ${c.nom}${c.quartier ? ` (${c.quartier})` : ''} — ${c.raison}`,
  );
  return [tete, ...(a.etat === 'trouvee' ? [] : candidats)].join('\n');
}

function bilan(apercu: Appariement[]): string {
  const n = (etat: Appariement['etat']) => apercu.filter((a) => a.etat === etat).length;
  return `${apercu.length} lignes : ${n('trouvee')} trouvées, ${n('ambigue')} ambiguës, ${n('inconnue')} inconnues`;
}

async function executer(base: Base, a: Arguments, sortie: Sortie): Promise<number> {
  lirePeriode(a);
  const lignes = lireListe(await lireTexte(a.fichier));
  const ville = await villeGardes(base, a.pays, a.ville);
  const apercu = apercuGardes(ville.pharmacies, lignes, a.pays);
  if (a.action === 'apercu') {
    sortie.sortie(
      a.json
        ? `${JSON.stringify(apercu.map(appariementJson), null, 2)}\n`
        : `${apercu.map(ligneTexte).join('\n')}\n${bilan(apercu)}\n`,
    );
    return 0;
  }
  const enSuspens = apercu.filter((x) => x.etat !== 'trouvee');
  if (enSuspens.length && !a.sansInconnues)
    sortie.erreurs(`${enSuspens.map(ligneTexte).join('\n')}\n${bilan(apercu)}\n`);
  const b = await publierGardes(base, a.pays, a.ville, apercu, a, {
    sansInconnues: a.sansInconnues,
  });
  sortie.sortie(
    `${b.ville} : « ${b.titre} » publiée, ${b.pharmacies} pharmacies de garde` +
      `${b.ecartees ? `, ${b.ecartees} lignes laissées de côté` : ''}\n`,
  );
  return 0;
}

export const commandeGardes: Commande = {
  nom: 'gardes',
  async executer({ args, base, repertoire, sortie }) {
    const a = lireArguments(args);
    if (!a) {
      sortie.erreurs(USAGE);
      return 2;
    }
    try {
      const b = await base();
      const fichier = path.resolve(repertoire, a.fichier);
      return await b.exclusif(() => executer(b, { ...a, fichier }, sortie));
    } catch (e) {
      sortie.erreurs(`Gardes : ${(e as Error).message}\n`);
      return 1;
    }
  },
};

if (require.main === module) lancerCommande(commandeGardes);
