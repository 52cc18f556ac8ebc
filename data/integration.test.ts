// The data layer against the real server on the loopback interface, with a fresh
// embedded database and the demo cities.
import type { PackVille } from '../engine';
import { chargerDonnees, plateformeEnMemoire } from './__fixtures__/plateformeEnMemoire';
import { lancerServeurExterne, type ServeurExterne } from './__fixtures__/serveurExterne';
import { http } from './plateforme/http';
import type { Http } from './plateforme/types';

// Real sockets: a loaded machine (a cold transform cache, other suites) is slow.
jest.setTimeout(30_000);

const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };

let serveur: ServeurExterne;
const telephone = plateformeEnMemoire();
/** Every pack answer of the server, as received. */
const reponses: { url: URL; corps: unknown }[] = [];

const enregistreur: Http = {
  async get(url, signal) {
    const reponse = await http.get(url, signal);
    return {
      status: reponse.status,
      json: async () => {
        const corps = await reponse.json();
        reponses.push({ url: new URL(url), corps });
        return corps;
      },
    };
  },
  envoyer: http.envoyer,
};

/** The app started afresh on the same phone: files and key-value store survive. */
function demarrerAppli() {
  const d = chargerDonnees(serveur.url, telephone);
  d.plateforme.utiliserPlateforme({ http: enregistreur });
  reponses.length = 0;
  return d;
}

const packStocke = () =>
  JSON.parse(telephone.contenus.get('hors-ligne-ville-ne-niamey.json')!) as PackVille;

beforeAll(async () => {
  serveur = await lancerServeurExterne();
}, 120_000);

afterAll(() => serveur?.fermer());

describe('against the real server', () => {
  test('a first download, a partial update after stocks change, then a current reference pack', async () => {
    let d = demarrerAppli();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('ville');
    const premier = packStocke();
    expect(d.donnees.etatHorsLigne()).toEqual({
      enCours: false,
      progression: null,
      date: premier.genere_at,
      pret: true,
      erreur: null,
    });
    expect(reponses.map((r) => r.url.pathname)).toEqual([
      '/api/v2/hors-ligne/referentiel',
      '/api/v2/hors-ligne/ville',
    ]);
    expect(premier.pharmacies.length).toBeGreaterThan(2);

    const changees = premier.pharmacies.slice(0, 2).map((p) => p.id);
    await serveur.modifierStocks(changees);
    d = demarrerAppli();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    // The "ville" run stops at the throttle (the city was just stored); the foreground one runs.
    await d.donnees.synchroniser('ville');
    expect(reponses).toEqual([]);
    await d.donnees.synchroniser('premier-plan');
    expect(d.donnees.etatHorsLigne().erreur).toBeNull();
    const [reference, partielle] = reponses;
    expect(reference.corps).toHaveProperty('a_jour');
    expect(partielle.url.searchParams.get('depuis')).toBe(premier.genere_at);
    const recue = partielle.corps as PackVille;
    expect(recue.complet).not.toBe(true);
    expect(Object.keys(recue.stocks)).toEqual(expect.arrayContaining(changees.map(String)));

    const entier = (await (
      await fetch(`${serveur.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)
    ).json()) as PackVille;
    const fusionne = packStocke();
    expect(fusionne.complet).toBe(true);
    expect(fusionne.stocks).toEqual(entier.stocks);
    expect(fusionne.stocks).not.toEqual(premier.stocks);
    expect(d.donnees.etatHorsLigne()).toMatchObject({ pret: true, date: recue.genere_at });
  });

  test('a damaged stored stock is found by the checksums and replaced by the whole pack', async () => {
    let d = demarrerAppli();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('ville');
    const stocke = packStocke();
    const [cle, entree] = Object.entries(stocke.stocks).find(([, e]) => e.offres.length)!;
    entree.offres[0][1] = (entree.offres[0][1] ?? 0) + 1;
    telephone.contenus.set('hors-ligne-ville-ne-niamey.json', JSON.stringify(stocke));
    await serveur.modifierStocks([stocke.pharmacies.find((p) => String(p.id) !== cle)!.id]);

    d = demarrerAppli();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('ville'); // held back by the throttle
    await d.donnees.synchroniser('premier-plan');
    expect(reponses.map((r) => r.url.searchParams.has('depuis'))).toEqual([false, true, false]);
    const entier = (await (
      await fetch(`${serveur.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)
    ).json()) as PackVille;
    expect(packStocke().stocks).toEqual(entier.stocks);
    expect(packStocke()).not.toHaveProperty('sommes_stocks');
  });

  test('offline, the client answers from the downloaded packs exactly as the server did online', async () => {
    const d = demarrerAppli();
    d.donnees.definirLieu(NIAMEY);
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('ville');
    const { api } = d.donnees;
    const ici = { latitude: 13.51, longitude: 2.11 };
    const recherche = await api.rechercherProduits('paracetamol');
    const cle = recherche.donnees.produits[0]?.cle;
    expect(cle).toEqual(expect.any(String));
    const pharmacie = packStocke().pharmacies[0].id;
    const requetes = () =>
      Promise.all([
        api.accueil(),
        api.rechercherProduits('paracetamol'),
        api.produit(cle, ici),
        api.pharmacie(pharmacie, ici),
        api.gardes(ici),
      ]);

    const enLigne = await requetes();
    telephone.reseau({ connecte: false, internet: null });
    try {
      const horsLigne = await requetes();
      const date = packStocke().genere_at;
      for (const reponse of enLigne)
        expect(reponse).toMatchObject({ horsLigne: false, date: null });
      for (const reponse of horsLigne) expect(reponse).toMatchObject({ horsLigne: true, date });
      expect(horsLigne.map((r) => r.donnees)).toEqual(enLigne.map((r) => r.donnees));
    } finally {
      telephone.reseau({ connecte: true, internet: true });
    }
  });
});
