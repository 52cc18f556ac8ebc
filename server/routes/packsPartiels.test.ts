/** @jest-environment node */
// A phone's compact pack from a server that never served the content it holds: one restarted
// after the change (embedded database), or another replica on the same PostgreSQL. It gets a
// partial pack that, merged as the app merges it, gives exactly the current pack; 304 when
// nothing changed; the whole pack once the journal no longer reaches back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  encoderVille,
  fusionConforme,
  fusionnerVille,
  preparerVille,
  terminer,
  TYPE_COMPACT,
  type PackVilleCompact,
  type VillePreparee,
} from '../../engine';
import { brut, envoyer } from '../__fixtures__/http';
import { connecterPharmacien } from '../__fixtures__/pharmacien';
import { prixChanges } from '../demo/prixChanges';
import { referentielReduit } from '../demo/referentiel';
import { VILLES_DEMO, villeDemo } from '../demo/villesDemo';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(240_000);

const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const HEURE = 3_600_000;
/** Replicas behind one address: the photos' addresses are the same whichever answers. */
const urlPublique = 'https://vandoria.example';
const ville = villeDemo(referentielReduit(), VILLES_DEMO[0], T0);


/** What a phone holds: its prepared city (stored in compact form) and the ETag it came with. */
interface Tenu {
  ville: VillePreparee;
  etag: string;
}

const contenu = (v: VillePreparee) => {
  const { genere_at: _date, ...pack } = terminer(encoderVille(v));
  return JSON.parse(JSON.stringify(pack));
};

const URL_VILLE = '/api/v2/hors-ligne/ville?pays=NE&ville=Niamey';

/** The app's refresh: compact, `depuis` and If-None-Match of what it holds; merged as it merges. */
async function rafraichir(s: ServeurDeTest, tenu?: Tenu) {
  const depuis = tenu ? `&depuis=${encodeURIComponent(tenu.ville.pack.genere_at)}` : '';
  const r = await brut(`${s.url}${URL_VILLE}${depuis}`, {
    Accept: TYPE_COMPACT,
    ...(tenu ? { 'If-None-Match': tenu.etag } : {}),
  });
  if (r.status === 304) return { status: 304, octets: 0, tenu: tenu! };
  expect(r.status).toBe(200);
  const pack = JSON.parse(r.corps.toString()) as PackVilleCompact;
  const etag = String(r.entetes.etag);
  if (pack.complet)
    return {
      status: 200,
      complet: true,
      octets: r.corps.length,
      tenu: { ville: preparerVille(pack), etag },
    };
  const fusion = terminer(fusionnerVille(tenu!.ville, pack));
  expect(fusionConforme(fusion, pack)).toBe(true);
  return { status: 200, complet: false, octets: r.corps.length, tenu: { ville: fusion, etag } };
}

/** The whole current pack, as a phone without any would get it. */
const entier = (s: ServeurDeTest) => rafraichir(s);

/** Servers on one database: `ecrivain` takes the changes, `frais()` one that never served. */
interface Serveurs {
  ecrivain(): ServeurDeTest;
  frais(maintenant: number): Promise<ServeurDeTest>;
  fermer(): Promise<void>;
}

async function redemarre(): Promise<Serveurs> {
  const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-partiels-'));
  const dossierBase = path.join(dossier, 'base');
  let s = await lancerServeurDeTest({ maintenant: T0, dossierBase, urlPublique });
  return {
    ecrivain: () => s,
    async frais(maintenant) {
      await s.fermer();
      s = await lancerServeurDeTest({ maintenant, dossierBase, urlPublique });
      return s;
    },
    async fermer() {
      await s.fermer();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

async function replique(): Promise<Serveurs> {
  const a = await lancerServeurDeTest({ maintenant: T0, urlPublique });
  let b: ServeurDeTest | null = null;
  return {
    ecrivain: () => a,
    async frais(maintenant) {
      await b?.fermer();
      b = await lancerServeurDeTest({ maintenant, urlBase: a.urlBase!, urlPublique });
      return b;
    },
    async fermer() {
      await b?.fermer();
      await a.fermer();
    },
  };
}

const cas: [string, () => Promise<Serveurs>][] = [
  ['restarted on its embedded database', redemarre],
];
// Two servers on one database exist only on PostgreSQL.
if (process.env.DATABASE_URL) cas.push(['another replica on PostgreSQL', replique]);

test.each(cas)('a server %s sends an exact partial pack', async (_nom, lancer) => {
  const serveurs = await lancer();
  try {
    const premier = serveurs.ecrivain();
    await premier.importer(ville);
    const { tenu: initial } = await entier(premier);
    expect(initial.etag).toMatch(/^"[\w-]+\.\d+\.c"$/);

    // A re-import with 5 % of prices changed, then a server that never served the phone.
    await premier.definirMaintenant(T0 + HEURE);
    await premier.importer(prixChanges(ville, 1));
    let s = await serveurs.frais(T0 + 2 * HEURE);
    const apres = await rafraichir(s, initial);
    const courant = await entier(s);
    expect(apres.complet).toBe(false);
    expect(apres.octets).toBeLessThan(courant.octets / 4);
    expect(contenu(apres.tenu.ville)).toEqual(contenu(courant.tenu.ville));
    expect(apres.tenu.etag).toBe(courant.tenu.etag);

    // Nothing changed: 304, on this server and on the next, whatever form of ETag the phone has.
    expect((await rafraichir(s, apres.tenu)).status).toBe(304);
    s = await serveurs.frais(T0 + 3 * HEURE);
    for (const etag of [apres.tenu.etag, apres.tenu.etag.replace(/\.\d+\.c"$/, '.c"')])
      expect((await rafraichir(s, { ...apres.tenu, etag })).status).toBe(304);

    // Several revisions on, pharmacists' changes among them; phones at two earlier contents.
    const ecrivain = serveurs.ecrivain();
    await ecrivain.definirMaintenant(T0 + 4 * HEURE);
    const [id] = Object.keys(ville.stocks).map(Number);
    const entetes = await connecterPharmacien(ecrivain, id);
    const pro = (chemin: string, corps: unknown) =>
      envoyer('PUT', `${ecrivain.url}/api/pro${chemin}`, entetes, JSON.stringify(corps));
    const [[m1], [m2]] = ville.stocks[id].offres;
    expect((await pro(`/stock/medicaments/${m1}`, { prix: 4321, disponible: false })).status).toBe(
      200,
    );
    expect((await pro('/stock/libres', { libelle: 'Tisane maison', prix: 700 })).status).toBe(200);
    expect((await pro('/stock/retraits', { medicament_id: m2 })).status).toBe(200);
    // Each change keeps what it replaced, and no more: one medicine, or the free-text offers.
    const notes = await ecrivain.requete<{ offres: object; libres: unknown[] | null }>(
      'SELECT offres, libres FROM avants WHERE pharmacie_id = $1 ORDER BY revision DESC LIMIT 3',
      [id],
    );
    const [prix1] = prixChanges(ville, 1).stocks[id].offres.filter((o) => o[0] === m1);
    const [prix2] = prixChanges(ville, 1).stocks[id].offres.filter((o) => o[0] === m2);
    expect(notes).toEqual([
      { offres: { [m2]: [[prix2[1], prix2[2]]] }, libres: null },
      {
        offres: {},
        libres: ville.stocks[id].libres.map((l) => [l[0], expect.any(String), l[1], l[2]]),
      },
      { offres: { [m1]: [[prix1[1], prix1[2]]] }, libres: null },
    ]);
    await ecrivain.definirMaintenant(T0 + 5 * HEURE);
    await ecrivain.importer(prixChanges(ville, 2));
    s = await serveurs.frais(T0 + 6 * HEURE);
    const actuel = await entier(s);
    for (const tenu of [initial, apres.tenu]) {
      const r = await rafraichir(s, tenu);
      expect(r.complet).toBe(false);
      expect(contenu(r.tenu.ville)).toEqual(contenu(actuel.tenu.ville));
    }

    // The journal purged past the phone's content: the whole pack.
    await serveurs.ecrivain().definirMaintenant(T0 + 40 * 24 * HEURE);
    expect(await serveurs.ecrivain().purger()).toBeGreaterThan(0);
    s = await serveurs.frais(T0 + 40 * 24 * HEURE);
    const purge = await rafraichir(s, initial);
    expect(purge.complet).toBe(true);
    expect(contenu(purge.tenu.ville)).toEqual(contenu(actuel.tenu.ville));
  } finally {
    await serveurs.fermer();
  }
});
