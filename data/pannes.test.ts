// Runs against a loopback server that misbehaves on purpose: whatever it does, a
// run ends with the failure message and the last complete packs still readable,
// and a query gets its French message or the answer kept before, which stays.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as packs from './__fixtures__/packs';
import { chargerDonnees, plateformeEnMemoire } from './__fixtures__/plateformeEnMemoire';
import { http } from './plateforme/http';

type Comportement =
  'silence' | 'erreur 500' | 'HTML' | 'JSON tronqué' | 'mauvaise forme' | 'coupure';
type Route = 'referentiel' | 'ville' | 'requete';

// Real sockets: a loaded machine (a cold transform cache, other suites) is slow.
jest.setTimeout(30_000);

const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };
const MINUTE = 60_000;
const HORS_CONNEXION = 'Pas de connexion au serveur. Vérifiez votre connexion internet.';
const ACCUEIL = { statistiques: { pharmacies_connectees: 2, de_garde: 1 } };
const MAUVAISE_FORME: Record<Route, unknown> = {
  referentiel: { version: 'v2' },
  ville: { pays: 'NE', ville: 'Niamey', stocks: {} },
  requete: [],
};

const serveur = {
  version: 'v1',
  panne: null as { route: Route; comportement: Comportement } | null,
  arrivees: [] as Route[],
  enAttente: [] as ServerResponse[],
};

function repondre(req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url ?? '/', 'http://local');
  const route: Route = url.pathname.endsWith('/referentiel')
    ? 'referentiel'
    : url.pathname.endsWith('/hors-ligne/ville')
      ? 'ville'
      : 'requete';
  serveur.arrivees.push(route);
  const corps =
    route === 'referentiel'
      ? url.searchParams.get('version') === serveur.version
        ? { a_jour: true }
        : packs.referentiel(serveur.version)
      : route === 'ville'
        ? packs.ville({ genere_at: new Date().toISOString() })
        : ACCUEIL;
  const texte = JSON.stringify(corps);
  const panne = serveur.panne?.route === route ? serveur.panne.comportement : null;
  switch (panne) {
    case 'silence':
      serveur.enAttente.push(res);
      return;
    case 'erreur 500':
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"erreur":"panne"}');
      return;
    case 'HTML':
      // What a Wi-Fi sign-in page answers in place of the server.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Connexion');
      return;
    case 'JSON tronqué':
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(texte.slice(0, texte.length / 2));
      return;
    case 'mauvaise forme':
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(MAUVAISE_FORME[route]));
      return;
    case 'coupure':
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(texte)),
      });
      res.write(texte.slice(0, texte.length / 2), () => req.socket.destroy());
      return;
    default:
      res.writeHead(200, { 'content-type': 'application/json' }).end(texte);
  }
}

const serveurHttp = createServer(repondre);
let url: string;

beforeAll(async () => {
  await new Promise<void>((r) => serveurHttp.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(serveurHttp.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of serveur.enAttente) res.destroy();
  await new Promise((r) => serveurHttp.close(r));
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  Object.assign(serveur, { version: 'v1', panne: null, arrivees: [] });
});

afterEach(() => jest.useRealTimers());

const prochainTour = () => new Promise<void>((r) => setImmediate(r));

async function jusqua(condition: () => boolean) {
  while (!condition()) await prochainTour();
}

test.each([
  ['silence', 'referentiel'],
  ['silence', 'ville'],
  ['erreur 500', 'referentiel'],
  ['erreur 500', 'ville'],
  ['HTML', 'referentiel'],
  ['HTML', 'ville'],
  ['JSON tronqué', 'referentiel'],
  ['JSON tronqué', 'ville'],
  ['mauvaise forme', 'referentiel'],
  ['mauvaise forme', 'ville'],
  ['coupure', 'referentiel'],
  ['coupure', 'ville'],
] as [Comportement, Route][])(
  'a server answering with %s on the %s pack leaves the last complete packs',
  async (comportement, route) => {
    const telephone = plateformeEnMemoire();
    const demarrer = () => {
      const d = chargerDonnees(url, telephone);
      d.plateforme.utiliserPlateforme({ http });
      return d;
    };
    let d = demarrer();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('ville');
    expect(d.donnees.etatHorsLigne()).toMatchObject({ pret: true, erreur: null });
    const fichiers = new Map(telephone.contenus);
    const registre = telephone.cles.get('hors-ligne-etat');
    const date = d.donnees.etatHorsLigne().date;

    jest.setSystemTime(Date.now() + 16 * MINUTE);
    if (route === 'referentiel') serveur.version = 'v2';
    serveur.panne = { route, comportement };
    serveur.arrivees = [];
    const run = d.donnees.synchroniser('premier-plan');
    if (comportement === 'silence') {
      await jusqua(() => serveur.arrivees.includes(route));
      await prochainTour();
      jest.advanceTimersByTime(120_000);
    }
    await run;

    expect(d.donnees.etatHorsLigne()).toEqual({
      enCours: false,
      progression: null,
      date,
      pret: true,
      erreur: 'Mise à jour impossible pour le moment.',
      arrierePlanIndisponible: false,
    });
    expect(telephone.contenus).toEqual(fichiers);
    expect(telephone.cles.get('hors-ligne-etat')).toBe(registre);
    expect((await d.donnees.donneesLocales())?.ville.pack.genere_at).toBe(date);
    // After a restart too, the packs on the phone read and prepare.
    d = demarrer();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    expect((await d.donnees.donneesLocales())?.ref.version).toBe('v1');
  },
);

test.each([
  ['erreur 500', 'Le serveur a répondu par une erreur (500).'],
  ['HTML', HORS_CONNEXION],
  ['JSON tronqué', HORS_CONNEXION],
  ['mauvaise forme', HORS_CONNEXION],
  ['coupure', HORS_CONNEXION],
] as [Comportement, string][])(
  'a query answered with %s gives the kept answer, which stays; without one it fails in French',
  async (comportement, message) => {
    const d = chargerDonnees(url);
    d.plateforme.utiliserPlateforme({ http });
    d.donnees.definirLieu(NIAMEY);
    expect((await d.donnees.api.accueil()).donnees).toEqual(ACCUEIL);
    await prochainTour();
    const garde = d.cles.get('Niamey:accueil')!;

    serveur.panne = { route: 'requete', comportement };
    expect(await d.donnees.api.accueil()).toEqual({
      donnees: ACCUEIL,
      horsLigne: true,
      date: JSON.parse(garde).date,
    });
    await prochainTour();
    expect(d.cles.get('Niamey:accueil')).toBe(garde);
    await expect(d.donnees.api.villes()).rejects.toMatchObject({ name: 'ErreurReseau', message });
  },
);
