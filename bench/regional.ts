// npx tsx bench/regional.ts [--avant <dossier>]
// What Niamey's patients get for the medicines of the region: for each query, the search
// answer of a test server over the demo reference (with its regional complement) and the
// answer of the offline engine over the packs that server hands out, which must be the same.
// With --avant, the same over another checkout of the repository (an older commit, its
// node_modules beside it), side by side. Prints markdown tables.
import path from 'node:path';

import type { Moteur as TypeMoteur, PackReferentiel, ResultatRecherche } from '../engine';

/** A Wednesday, 10:00 in Niamey. */
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const LIEU = 'pays=NE&ville=Niamey';

/** What patients asked in Niamey, as reported. */
export const REQUETES_SIGNALEES = [
  'coartem',
  'lonart',
  'camoquin',
  'p-alaxin',
  'mebendazole',
  'fansidar',
  'amodiaquine',
  'sro',
  'vermox',
  'fer acide folique',
  'paracetamol sirop enfant',
  'asaq',
];

/** Local brands, substances, misspellings, strengths, forms and ages of the region. */
export const REQUETES_REGIONALES = [
  // local brands
  'Coartem',
  'coartem dispersible',
  'lonart ds',
  'artefan',
  'asaq winthrop',
  'coarsucam',
  'duo-cotecxin',
  'p alaxin',
  'artesun',
  'arsumax',
  'riamet',
  'eurartesim',
  // substances
  'artemether',
  'artemether lumefantrine',
  'lumefantrine',
  'artesunate',
  'artesunate amodiaquine',
  'dihydroartemisinine',
  'piperaquine',
  'sulfadoxine',
  'sulfadoxine pyrimethamine',
  'quinine',
  'sels de rehydratation orale',
  'zinc',
  'acide folique',
  'albendazole',
  'paracetamol',
  'amoxicilline',
  'metronidazole',
  'ibuprofene',
  // misspellings
  'coartemm',
  'cortem',
  'artemeter',
  'artesunat',
  'amodiakine',
  'fansidare',
  'quinnine',
  'mebendazol',
  'albendazol',
  'paracetamole',
  'amoxiciline',
  'dolipraine',
  'lonnart',
  // strengths, forms and ages
  'coartem 80/480',
  'coartem 20 mg',
  'camoquin 200',
  'vermox 500',
  'quinine 300 mg',
  'coartem enfant',
  'artesunate injectable',
  'paracetamol sirop',
  'amoxicilline sirop enfant',
  'sro sachet',
  'zinc comprime',
];

interface Arbre {
  lancerServeurDeTest: (o: { maintenant: number }) => Promise<{
    url: string;
    importerReferentiel(pack: PackReferentiel): Promise<string>;
    importer(ville: unknown): Promise<unknown>;
    fermer(): Promise<void>;
  }>;
  referentiel: () => PackReferentiel;
  niamey: (ref: PackReferentiel) => unknown;
  moteur: (ref: PackReferentiel, ville: unknown) => TypeMoteur;
}

async function charger(racine: string): Promise<Arbre> {
  const serveur = await import(path.join(racine, 'server', 'serveurDeTest.ts'));
  const demo = await import(path.join(racine, 'server', 'demo', 'referentiel.ts'));
  const engine = await import(path.join(racine, 'engine', 'index.ts'));
  const villes = await import(path.join(racine, 'server', 'demo', 'villesDemo.ts'));
  return {
    lancerServeurDeTest: serveur.lancerServeurDeTest,
    // An older tree has the BDPM alone.
    referentiel: demo.referentielDemo ?? demo.referentielBdpm,
    niamey: (ref) => villes.villeDemo(ref, villes.VILLES_DEMO[0], T0),
    moteur: (ref, ville) =>
      new engine.Moteur(engine.preparerReferentiel(ref), engine.preparerVille(ville), T0),
  };
}

const obtenir = async (url: string) => {
  const reponse = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!reponse.ok) throw new Error(`${url} : ${reponse.status}`);
  return reponse.json();
};

/** One line of an answer, as the search screen would show it. */
function resume(r: ResultatRecherche): string {
  const produits = r.produits.slice(0, 3).map((p) => {
    const complet = p.dosage ? `${p.nom} ${p.dosage}` : p.nom;
    // A name of dozens of substances would fill the table.
    const nom = complet.length > 60 ? `${complet.slice(0, 59)}…` : complet;
    return `${nom} (${p.nb_pharmacies} ph., ${p.prix_min ?? '?'} F)`;
  });
  const titre =
    r.produits.length + r.equivalents.length + r.indisponibles.length === 0
      ? `Aucun résultat${r.terme_propose ? ` · Vouliez-vous dire ${r.terme_propose} ?` : ''}`
      : r.terme_corrige
        ? `Résultats pour ${r.terme_corrige} :`
        : '';
  // Nothing available: what the screen lists next, another brand or an unavailable product.
  const indisponible = r.indisponibles[0];
  const ensuite =
    r.produits.length > 0
      ? ''
      : r.equivalents.length > 0
        ? `autre marque : ${r.equivalents[0].nom}`
        : indisponible
          ? `indisponible : ${indisponible.nom.slice(0, 60)} ${indisponible.dosage?.slice(0, 30) ?? ''}`.trim()
          : '';
  return [titre, produits.join(' ; '), ensuite].filter(Boolean).join(' ').replace(/\|/g, '/');
}

/** Each query's answer line, and whether the server and the offline engine agree on it. */
async function repondre(arbre: Arbre, requetes: string[]): Promise<[string, boolean][]> {
  const s = await arbre.lancerServeurDeTest({ maintenant: T0 });
  try {
    // The demo city again over the whole reference (the test server starts on a reduced one).
    const complet = arbre.referentiel();
    await s.importerReferentiel(complet);
    await s.importer(arbre.niamey(complet));
    const ref = await obtenir(`${s.url}/api/v2/hors-ligne/referentiel`);
    const ville = await obtenir(`${s.url}/api/v2/hors-ligne/ville?${LIEU}`);
    const moteur = arbre.moteur(ref, ville);
    const lignes: [string, boolean][] = [];
    for (const q of requetes) {
      const serveur = await obtenir(`${s.url}/api/v2/recherche?q=${encodeURIComponent(q)}&${LIEU}`);
      const horsLigne = JSON.parse(JSON.stringify(moteur.rechercher(q)));
      lignes.push([resume(serveur), JSON.stringify(serveur) === JSON.stringify(horsLigne)]);
    }
    return lignes;
  } finally {
    await s.fermer();
  }
}

function tableau(titre: string, requetes: string[], colonnes: [string, [string, boolean][]][]) {
  const entete = ['requête', ...colonnes.map(([nom]) => nom)];
  const lignes = requetes.map((q, i) => [
    q,
    ...colonnes.map(([, r]) => `${r[i][0]}${r[i][1] ? '' : ' **(hors ligne différent)**'}`),
  ]);
  const egales = colonnes.map(
    ([nom, r]) => `${nom} : ${r.filter(([, e]) => e).length}/${r.length}`,
  );
  return [
    `### ${titre}`,
    '',
    `| ${entete.join(' | ')} |`,
    `|${entete.map(() => '---').join('|')}|`,
    ...lignes.map((l) => `| ${l.join(' | ')} |`),
    '',
    `Réponses du serveur identiques à celles du moteur hors ligne : ${egales.join(' ; ')}`,
    '',
  ].join('\n');
}

async function principal(args: string[]): Promise<void> {
  const i = args.indexOf('--avant');
  const avant = i >= 0 ? path.resolve(args[i + 1]) : null;
  const requetes = [...REQUETES_SIGNALEES, ...REQUETES_REGIONALES];
  const colonnes: [string, [string, boolean][]][] = [];
  if (avant) colonnes.push(['avant', await repondre(await charger(avant), requetes)]);
  colonnes.push(['après', await repondre(await charger(path.join(__dirname, '..')), requetes)]);
  const n = REQUETES_SIGNALEES.length;
  const partie = (debut: number, fin?: number) =>
    colonnes.map(([nom, r]): [string, [string, boolean][]] => [nom, r.slice(debut, fin)]);
  process.stdout.write(
    tableau('Requêtes signalées à Niamey', REQUETES_SIGNALEES, partie(0, n)) +
      '\n' +
      tableau(`${REQUETES_REGIONALES.length} requêtes régionales`, REQUETES_REGIONALES, partie(n)),
  );
}

principal(process.argv.slice(2)).catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e.message}\n`);
  process.exitCode = 1;
});
