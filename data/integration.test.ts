// The data layer against the real server on the loopback interface, with a fresh
// embedded database and the demo cities.
import { nombresDe, preparerVille, terminer, type PackVille } from '../engine';
import { lireLettres } from '../engine/compact/lettres';
import type { StockPartiel } from '../engine/compact/partiel';
import type { PackVilleCompact } from '../engine/compact/stock';
import { chargerDonnees, plateformeEnMemoire } from './__fixtures__/plateformeEnMemoire';
import { lancerServeurExterne, type ServeurExterne } from './__fixtures__/serveurExterne';
import { http } from './plateforme/http';
import type { Http } from './plateforme/types';

// Real sockets: a loaded machine (a cold transform cache, other suites) is slow.
jest.setTimeout(30_000);

const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };

let serveur: ServeurExterne;
const telephone = plateformeEnMemoire();
/** Every pack answer of the server, as received (304 answers with no body). */
const reponses: { url: URL; corps: unknown; status?: number; entetes?: Record<string, string> }[] =
  [];

const enregistreur: Http = {
  async get(url, signal, entetes) {
    const reponse = await http.get(url, signal, entetes);
    if (reponse.status === 304)
      reponses.push({ url: new URL(url), corps: null, status: 304, entetes });
    return {
      status: reponse.status,
      entete: reponse.entete,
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
  JSON.parse(telephone.contenus.get('hors-ligne-ville-ne-niamey.json')!) as PackVilleCompact;
/** What the engine reads of a pack's offers, whatever its form. */
const offres = (pack: PackVille | PackVilleCompact) => {
  const v = preparerVille(pack);
  return { offres: [...v.offres.entries()], libres: v.libres };
};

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
      arrierePlanIndisponible: false,
    });
    // Asked for at once: either may end first.
    expect(reponses.map((r) => r.url.pathname).sort()).toEqual([
      '/api/v2/hors-ligne/referentiel',
      '/api/v2/hors-ligne/ville',
    ]);
    expect(premier.pharmacies.length).toBeGreaterThan(2);
    expect(premier.format).toBe('compact-1');
    expect(premier.stock).toHaveProperty('marges');
    // Stored as it came, and read back from there by the offline answers below.
    const refStocke = JSON.parse(telephone.contenus.get('hors-ligne-referentiel.json')!);
    expect(refStocke.format).toBe('referentiel-compact-1');

    // Nothing changed: the server answers 304 to both packs and nothing is written again.
    d = demarrerAppli();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('ville');
    await d.donnees.synchroniser('premier-plan');
    expect(reponses.map((r) => [r.url.pathname, r.status])).toEqual([
      ['/api/v2/hors-ligne/referentiel', 304],
      ['/api/v2/hors-ligne/ville', 304],
    ]);
    expect(packStocke()).toEqual(premier);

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
    expect(reference.status).toBe(304);
    expect(partielle.url.searchParams.get('depuis')).toBe(premier.genere_at);
    const recue = partielle.corps as PackVilleCompact;
    expect(recue.complet).toBe(false);
    // Only the changed offers travel: one price in each of the two pharmacies, as slots of the
    // phone's stock.
    const stock: StockPartiel = recue.stock;
    expect(nombresDe(stock.codes!)).toHaveLength(0);
    expect(terminer(lireLettres(stock.changes, 'changes'))).toHaveLength(2);
    expect(recue.pharmacies).toEqual([]);

    const entier = (await (
      await fetch(`${serveur.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)
    ).json()) as PackVille;
    const fusionne = packStocke();
    expect(fusionne.complet).toBe(true);
    // What the phone merged, it stores without margins: fitting them is the server's work.
    expect(fusionne.stock).not.toHaveProperty('marges');
    expect(offres(fusionne)).toEqual(offres(entier));
    expect(offres(fusionne)).not.toEqual(offres(premier));
    expect(d.donnees.etatHorsLigne()).toMatchObject({ pret: true, date: recue.genere_at });
  });

  test('a damaged stored stock is found by the checksums and replaced by the whole pack', async () => {
    let d = demarrerAppli();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('ville');
    const stocke = packStocke();
    // The first offer's price, in the first pharmacy's entry, sent with margins or without.
    const colonne = stocke.stock.marges ? 'residus' : 'codes';
    const codes = nombresDe(stocke.stock[colonne]!);
    codes[0] += 1;
    stocke.stock[colonne] = codes;
    const pids = stocke.stock.pharmacies.map((_, i, d) =>
      d.slice(0, i + 1).reduce((x, y) => x + y, 0),
    );
    const premiere = pids[nombresDe(stocke.stock.rangs)[0]];
    telephone.contenus.set('hors-ligne-ville-ne-niamey.json', JSON.stringify(stocke));
    await serveur.modifierStocks([stocke.pharmacies.find((p) => p.id !== premiere)!.id]);

    d = demarrerAppli();
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('ville'); // held back by the throttle
    await d.donnees.synchroniser('premier-plan');
    expect(reponses.map((r) => r.url.searchParams.has('depuis'))).toEqual([false, true, false]);
    const entier = (await (
      await fetch(`${serveur.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)
    ).json()) as PackVille;
    expect(offres(packStocke())).toEqual(offres(entier));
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
