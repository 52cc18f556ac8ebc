/** @jest-environment node */
// `npm run gardes` on the database the importer writes to: the embedded one under
// VANDORIA_DONNEES, or PostgreSQL when DATABASE_URL is set (both when it is).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ReponseGardes } from '../../engine';
import { commande } from '../__fixtures__/commande';
import { json } from '../__fixtures__/http';
import { referentielReduit } from '../demo/referentiel';
import { ABIDJAN, villeDemo } from '../demo/villesDemo';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

// Counts in milliseconds and covers hooks too: beforeAll starts a server and imports a city, far
// beyond Jest's default of five seconds.
jest.setTimeout(180_000);

/**
 * Falls inside the DEBUT to FIN week, so a server reading at this instant reports the published
 * rota as under way.
 */
const T0 = Date.parse('2027-01-06T23:00:00Z'); // a Wednesday night in Abidjan
/**
 * Written at +01:00 so the run has to convert: 09:00+01:00 becomes 08:00Z in what is stored.
 */
const DEBUT = '2027-01-04T09:00:00+01:00';
const FIN = '2027-01-11T09:00:00+01:00';
// Stored and served in UTC, as every date of the packs.
const [DEBUT_UTC, FIN_UTC] = ['2027-01-04T08:00:00.000Z', '2027-01-11T08:00:00.000Z'];
// Not a demo city (the server refreshes those at start): Abidjan's directory, imported.
const ABIDJAN_PETITE = villeDemo(referentielReduit(), ABIDJAN, T0, { nbPharmacies: 40 });

/**
 * What the tests need from either database: the environment that points the command at it, a way
 * to read the result back, and a cleanup.
 */
interface Base {
  env: NodeJS.ProcessEnv;
  /** a server over the database as the command left it, for the caller to close */
  relire(): Promise<ServeurDeTest>;
  fermer(): Promise<void>;
}

/**
 * Imports the city through a short-lived server, then hands over the folder. The subfolder must be
 * the one the command opens under VANDORIA_DONNEES, or the command would not find the imported
 * city.
 */
async function embarquee(): Promise<Base> {
  const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-gardes-'));
  const dossierBase = path.join(donnees, 'base');
  // The embedded database is one process's at a time: the first server stops before the command.
  const premier = await lancerServeurDeTest({ dossierBase, maintenant: T0 });
  await premier.importer(ABIDJAN_PETITE);
  await premier.fermer();
  const env: NodeJS.ProcessEnv = { ...process.env, VANDORIA_DONNEES: donnees };
  // The command prefers DATABASE_URL, so an inherited value would send its writes to PostgreSQL
  // while relire reads the embedded database.
  delete env.DATABASE_URL;
  return {
    env,
    relire: () => lancerServeurDeTest({ dossierBase, maintenant: T0 }),
    // Nothing is left to close: the first server has already stopped, and callers close those they
    // get from relire.
    fermer: async () => undefined,
  };
}

/**
 * Here the first server stays up while the command writes to the same URL; fermer stops it at the
 * end.
 */
async function postgres(): Promise<Base> {
  const premier = await lancerServeurDeTest({ maintenant: T0 });
  await premier.importer(ABIDJAN_PETITE);
  return {
    env: { ...process.env, DATABASE_URL: premier.urlBase! },
    relire: () => lancerServeurDeTest({ urlBase: premier.urlBase!, maintenant: T0 }),
    fermer: () => premier.fermer(),
  };
}

const gardes = (env: NodeJS.ProcessEnv, ...args: string[]) =>
  commande('server/gardes/commande.ts', env, args);

const BASES: [string, () => Promise<Base>][] = [
  ['embedded', embarquee],
  ...(process.env.DATABASE_URL ? [['PostgreSQL', postgres] as [string, () => Promise<Base>]] : []),
];

describe.each(BASES)('on the %s database', (_nom, ouvrir) => {
  let base: Base;
  beforeAll(async () => {
    // Both tests and the argument checks share this database, so the second test starts from the
    // week the first one published.
    base = await ouvrir();
  });
  // The optional call covers a failed opening, which leaves base undefined and would otherwise add
  // a second error here.
  afterAll(() => base?.fermer());

  test('apercu matches the list, publier refuses a doubt, then publishes the week', async () => {
    const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-liste-'));
    const fichier = path.join(dossier, 'semaine.csv');
    // Two pharmacies as a union writes them, and one the city lacks.
    const [p1, p2] = ABIDJAN_PETITE.pharmacies;
    writeFileSync(
      fichier,
      `Zone;Pharmacie;Téléphones\n` +
        `PLATEAU;${p1.nom.toUpperCase()} (GDE);${(p1.telephone ?? '').replace(/ /g, '')}\n` +
        `PLATEAU;${p2.nom} (Nouvelle);\n` +
        `COCODY;Pharmacie Introuvable de la Lagune;07 00 00 00 99\n`,
    );
    const args = ['CI', 'Abidjan', fichier, '--debut', DEBUT, '--fin', FIN];

    const apercu = await gardes(base.env, 'apercu', ...args, '--json');
    expect(apercu.erreurs).toBe('');
    const lignes = JSON.parse(apercu.sortie) as {
      ligne: number;
      pharmacie_id: number | null;
      etat: string;
    }[];
    expect(lignes.map((l) => [l.ligne, l.pharmacie_id, l.etat])).toEqual([
      [2, p1.id, 'trouvee'],
      [3, p2.id, 'trouvee'],
      [4, null, 'inconnue'],
    ]);
    const texte = await gardes(base.env, 'apercu', ...args);
    expect(texte.sortie).toMatch(
      /ligne 4 · inconnue · null · Pharmacie Introuvable de la Lagune\n/,
    );
    expect(texte.sortie).toMatch(/3 lignes : 2 trouvées, 0 ambiguës, 1 inconnues\n$/);

    // The pending lines and their tally reach the error output before this message, so the pattern
    // is anchored at the end alone.
    const refus = await gardes(base.env, 'publier', ...args);
    expect(refus.code).toBe(1);
    expect(refus.erreurs).toMatch(
      /Gardes : 1 ligne n’est pas appariée : rien n’a été publié \(--sans-inconnues publie les autres\)\.\n$/,
    );
    // Two matched lines are published and one is set aside. Both bounds fall in January in the
    // city's time, so the default title names the month once.
    const publie = await gardes(base.env, 'publier', ...args, '--sans-inconnues');
    expect(publie.sortie).toBe(
      'Abidjan : « Garde du 4 au 11 janvier » publiée, 2 pharmacies de garde, 1 lignes laissées de côté\n',
    );

    // The server is closed as soon as the answer is read, before the assertions, so a failed one
    // cannot leave it holding the database.
    const s = await base.relire();
    const { corps } = await json<ReponseGardes>(
      `${s.url}/api/v1/gardes?pays=CI&ville=Abidjan`,
    ).finally(() => s.fermer());
    expect(corps.periode).toMatchObject({
      debut: DEBUT_UTC,
      fin: FIN_UTC,
      titre: 'Garde du 4 au 11 janvier',
      en_cours: true,
    });
    expect(corps.gardes.filter((g) => g.en_cours).map((g) => g.pharmacie.id)).toEqual([
      p1.id,
      p2.id,
    ]);
  });

  test('publishing a period again replaces its rota and planning, and leaves the others', async () => {
    // Skips the first pharmacy: p1 here is the one the previous test calls p2, already on call for
    // the week of 4 January.
    const [, p1, p3] = ABIDJAN_PETITE.pharmacies;
    const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-liste-'));
    const publier = async (nom: string, debut: string, fin: string, titre?: string) => {
      const fichier = path.join(dossier, `${debut}.txt`);
      writeFileSync(fichier, `${nom}\n`);
      const r = await gardes(
        base.env,
        ...['publier', 'CI', 'Abidjan', fichier, '--debut', debut, '--fin', fin],
        ...(titre ? ['--titre', titre] : []),
      );
      // An empty error output also shows that the bare name was matched, since a pending line
      // would be reported there.
      expect(r.erreurs).toBe('');
    };
    // This week starts at the instant the other ends. A rota is replaced when both its bounds lie
    // within the period, so this one survives the next call.
    await publier(p3.nom, '2027-01-11T08:00:00Z', '2027-01-18T08:00:00Z');
    // These are the same instants as DEBUT and FIN in another notation. Periods are compared as
    // instants, so the first test's rota and planning are replaced rather than doubled.
    await publier(p1.nom, '2027-01-04T08:00:00Z', '2027-01-11T08:00:00Z', 'Semaine 1');
    const s = await base.relire();
    try {
      const lignes = await s.requete<{ pharmacie_id: number; debut: string }>(
        `SELECT g.pharmacie_id, g.debut FROM gardes g JOIN villes v ON v.id = g.ville_id
         WHERE v.nom = 'Abidjan' AND g.debut BETWEEN '2027-01-04' AND '2027-01-12' ORDER BY g.rang`,
      );
      // Kept rows come first and new ones are appended, so the later week, published earlier,
      // precedes the republished one.
      expect(lignes).toEqual([
        { pharmacie_id: p3.id, debut: '2027-01-11T08:00:00.000Z' },
        { pharmacie_id: p1.id, debut: '2027-01-04T08:00:00.000Z' },
      ]);
      // The bound is extracted as text, so BETWEEN compares strings; that follows date order
      // because the stored dates are all UTC in one ISO format.
      const plannings = await s.requete<{ contenu: { titre: string } }>(
        `SELECT p.contenu FROM plannings p JOIN villes v ON v.id = p.ville_id
         WHERE v.nom = 'Abidjan' AND p.contenu->>'debut' BETWEEN '2027-01-04' AND '2027-01-12' ORDER BY p.rang`,
      );
      // Plannings are sorted by start before being stored, hence the opposite order from the rota
      // rows.
      expect(plannings.map((p) => p.contenu.titre)).toEqual([
        'Semaine 1',
        'Garde du 11 au 18 janvier',
      ]);
    } finally {
      await s.fermer();
    }
  });

  test('bad arguments and bad dates say what is wrong and write nothing', async () => {
    // Three positional arguments instead of four, and no dates: the usage error returns 2, where a
    // failure during execution returns 1.
    expect((await gardes(base.env, 'apercu', 'NE', 'Niamey')).code).toBe(2);
    const fichier = path.join(mkdtempSync(path.join(tmpdir(), 'vandoria-liste-')), 'l.txt');
    writeFileSync(fichier, 'Pharmacie X 20 72 00 01\n');
    // A bare date has no offset. The period is checked before the list is read or the city looked
    // up, so this message comes first.
    const date = await gardes(
      base.env,
      'publier',
      'NE',
      'Niamey',
      fichier,
      '--debut',
      '2027-01-04',
      '--fin',
      FIN,
    );
    expect(date.erreurs).toBe(
      'Gardes : --debut doit être une date ISO 8601 avec son décalage (2027-01-04T08:00:00Z), pas « 2027-01-04 ».\n',
    );
    // Dates and list are valid here, so the run reaches the city lookup, which needs country and
    // name to match together.
    const ville = await gardes(
      base.env,
      'apercu',
      'ML',
      'Niamey',
      fichier,
      '--debut',
      DEBUT,
      '--fin',
      FIN,
    );
    expect(ville.erreurs).toBe('Gardes : la ville Niamey (ML) n’est pas enregistrée.\n');
  });
});
