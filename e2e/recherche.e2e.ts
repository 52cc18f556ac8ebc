import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Page } from 'playwright-core';

import {
  capturer,
  connecter,
  decrire,
  deconnecter,
  NIAMEY,
  nouvellePage,
  POSITION_NIAMEY,
  URL_APP,
} from './navigateur';

// Offer lines are the buttons that show a price ("FCFA", or "Prix en pharmacie"); they are
// named by what they show, so their lines of text are read: the pharmacy's name comes first.
const LIGNES_OFFRE = /(\bFCFA\b|Prix en pharmacie)/;

interface LigneOffre {
  nom: string;
  montant: number;
  rupture: boolean;
}

async function toutesLignesOffre(page: Page): Promise<LigneOffre[]> {
  const textes = await page
    .getByRole('button', { name: LIGNES_OFFRE })
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')));
  // Rows of other strengths also name a price, within a sentence ("Dans 3 pharmacies · dès …").
  const offres = textes.filter((l) => l.includes('FCFA') || l.includes('Prix en'));
  return offres.map((lignes) => {
    const i = lignes.indexOf('FCFA');
    return {
      nom: lignes[0],
      montant: i > 0 ? Number(lignes[i - 1].replace(/\s/g, '')) : Number.POSITIVE_INFINITY,
      rupture: lignes.includes('Rupture'),
    };
  });
}

/**
 * The available offers, top to bottom. The sheet draws only the lines around what shows, so they
 * are read from the top of the list down, turning the wheel until no new one comes.
 */
async function lignesOffre(page: Page): Promise<LigneOffre[]> {
  // The summary sits above the lines, in the list's header, which is always drawn.
  await page.getByText('FCFA min.').scrollIntoViewIfNeeded();
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(width / 2, height / 2);
  const lues: LigneOffre[] = [];
  for (let nouvelles = 1; nouvelles > 0;) {
    const suite = (await toutesLignesOffre(page)).filter(
      (l) => !l.rupture && !lues.some((v) => v.nom === l.nom),
    );
    nouvelles = suite.length;
    lues.push(...suite);
    // Lines near the edge of what is drawn come and go: the wheel scrolls without holding one.
    await page.mouse.wheel(0, height / 2);
    // The next lines are drawn in a later frame.
    await page.waitForTimeout(300);
  }
  return lues;
}

/** Records the addresses the page asks to go to: a telephone link leaves no other trace. */
async function suivreNavigations(page: Page): Promise<string[]> {
  const demandes: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => demandes.push(e.url));
  await cdp.send('Page.enable');
  return demandes;
}

const champDe = (page: Page) => page.getByRole('textbox', { name: 'Rechercher un médicament' });

async function ouvrirRecherche(page: Page): Promise<void> {
  await page.getByRole('search', { name: 'Rechercher un médicament' }).click();
  await page.waitForURL('**/recherche');
}

async function chercher(page: Page, texte: string): Promise<void> {
  const champ = champDe(page);
  await champ.fill(texte);
  await champ.press('Enter');
}

/**
 * A relay in front of the shared test server: the app is loaded through it, so closing it
 * stops "the server" for this page alone while the other journeys keep theirs.
 */
async function ouvrirRelais(): Promise<{ url: string; fermer(): Promise<void> }> {
  const cible = new URL(URL_APP);
  const sockets = new Set<Socket>();
  const relais: Server = createServer((req, res) => {
    const aval = request(
      {
        host: cible.hostname,
        port: cible.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (reponse) => {
        res.writeHead(reponse.statusCode ?? 502, reponse.headers);
        reponse.pipe(res);
      },
    );
    aval.on('error', () => res.destroy());
    req.pipe(aval);
  });
  relais.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok) => relais.listen(0, '127.0.0.1', ok));
  const { port } = relais.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fermer: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        relais.close(() => ok());
      }),
  };
}

decrire('medicine search, product sheet and pharmacy sheet', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('suggestions, results, the sheet nearest then cheapest first, and the pharmacy to call', async () => {
    // Through the welcome screen, which asks for the position and finds the city.
    const page = await nouvellePage();
    await page.goto(URL_APP);
    await page.getByRole('button', { name: 'Continuer avec Niamey' }).click();
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
    await ouvrirRecherche(page);

    await champDe(page).fill('dol');
    await page.getByText('Produits', { exact: true }).waitFor();
    await page.getByText('Marques', { exact: true }).waitFor();
    expect(await page.getByText(/dans \d+ pharmacies?$/).count()).toBeGreaterThan(0);
    await capturer(page, 'recherche-1-suggestions');

    await chercher(page, 'doliprane');
    await page.getByText(/^\d+ produits? disponibles?$/).waitFor();
    await page.getByText('Résultats à Niamey · Changer').waitFor();
    // Product cards are named by what they show: name, strength, form, then the counts.
    const cartes = page.getByRole('button', { name: / \d+ pharmacies? /i });
    expect(await cartes.count()).toBeGreaterThan(1);
    expect(await page.getByText(/^\d+ pharmacies?$/).count()).toBeGreaterThan(1);
    expect(await page.getByText('dès', { exact: true }).count()).toBeGreaterThan(1);
    await capturer(page, 'recherche-2-resultats');

    // A product available in several pharmacies, so that both orders can be seen, and listed
    // by one without stock when there is one, so that the folded list can be opened.
    const reponse = await fetch(`${URL_APP}/api/v2/recherche?q=doliprane&pays=NE&ville=Niamey`);
    const { produits } = (await reponse.json()) as {
      produits: {
        cle: string;
        nom: string;
        dosage: string | null;
        forme: string | null;
        nb_pharmacies: number;
      }[];
    };
    const { latitude, longitude } = POSITION_NIAMEY;
    const ficheDe = async (cle: string) =>
      (await (
        await fetch(
          `${URL_APP}/api/v2/produits/${cle}?lat=${latitude}&lng=${longitude}&pays=NE&ville=Niamey`,
        )
      ).json()) as {
        offres: { pharmacie_id: number; disponible: boolean }[];
        pharmacies: { id: number; nom: string }[];
      };
    const candidats = produits.filter((p) => p.nb_pharmacies >= 3);
    let choisi = candidats[0] ?? produits[0];
    for (const p of candidats) {
      if ((await ficheDe(p.cle)).offres.some((o) => !o.disponible)) {
        choisi = p;
        break;
      }
    }
    const debut = [
      choisi.dosage ? `${choisi.nom} ${choisi.dosage}` : choisi.nom,
      choisi.forme,
      `${choisi.nb_pharmacies} pharmacies`,
    ].filter(Boolean);
    const exprimer = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await page
      .getByRole('button', { name: new RegExp(`^${exprimer(debut.join(' '))}( |$)`) })
      .first()
      .click();
    await page.waitForURL(`**/produit/${choisi.cle}`);
    await page.getByRole('radio', { name: 'Plus proches' }).waitFor();

    // Nearest first: the server's order for this position (without one, price would decide),
    // with the distances shown.
    const fiche = await ficheDe(choisi.cle);
    const noms = new Map(fiche.pharmacies.map((p) => [p.id, p.nom]));
    const attendus = fiche.offres
      .filter((o) => o.disponible && noms.has(o.pharmacie_id))
      .map((o) => noms.get(o.pharmacie_id));
    const proches = await lignesOffre(page);
    expect(proches.map((l) => l.nom)).toEqual(attendus);
    expect(await page.getByText(/ · \d+(,\d+)? k?m$/).count()).toBeGreaterThan(0);
    await capturer(page, 'recherche-3-produit-proches');

    await page.getByRole('radio', { name: 'Moins chères' }).click();
    const moinsCheres = await lignesOffre(page);
    const montants = moinsCheres.map((l) => l.montant);
    expect(montants).toEqual([...montants].sort((a, b) => a - b));
    const cle = (l: LigneOffre) => `${l.nom} ${l.montant}`;
    expect(moinsCheres.map(cle).sort()).toEqual(proches.map(cle).sort());
    await capturer(page, 'recherche-4-produit-moins-cheres');

    // Further down: the folded pharmacies without stock, other strengths and equivalents.
    const sansStock = fiche.offres.filter((o) => !o.disponible && noms.has(o.pharmacie_id));
    if (sansStock.length > 0) {
      await page.getByRole('button', { name: /^Non disponible chez \d+ pharmacies?$/ }).click();
      const lignes = (await toutesLignesOffre(page)).filter((l) => l.rupture);
      expect(lignes.length).toBe(sansStock.length);
    }
    await page
      .getByText(sansStock.length > 0 ? /^Non disponible chez/ : /^Pour aller plus loin$/)
      .evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await capturer(page, 'recherche-4b-produit-plus-loin');

    // Back to the top of the list, where the cheapest line is drawn again.
    const premiere = moinsCheres[0];
    await page.getByText('FCFA min.').scrollIntoViewIfNeeded();
    await page
      .getByRole('button', { name: LIGNES_OFFRE })
      .filter({ hasText: premiere.nom })
      .first()
      .click();
    await page.waitForURL('**/pharmacie/*');
    await page.getByText('Horaires', { exact: true }).waitFor();
    await page.getByRole('heading', { name: premiere.nom }).waitFor();
    await capturer(page, 'recherche-5-pharmacie');
    // Beside a long state badge the stock line moves down whole instead of being cut.
    const stock = page.getByText(/^Stock (mis à jour|non consultable)/);
    expect(await stock.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

    const id = Number(new URL(page.url()).pathname.split('/').pop());
    const { pharmacie } = (await (
      await fetch(`${URL_APP}/api/v1/pharmacies/${id}?pays=NE&ville=Niamey`)
    ).json()) as {
      pharmacie: { telephone: string; telephones: [string, string | null][] };
    };
    // Shown as written, dialled in its international form.
    await page.getByText(pharmacie.telephone, { exact: true }).waitFor();
    const navigations = await suivreNavigations(page);
    await page.getByRole('button', { name: 'Appeler' }).click();
    for (let i = 0; i < 50 && navigations.length === 0; i++) await page.waitForTimeout(100);
    expect(pharmacie.telephones).toEqual([
      [pharmacie.telephone, `+227${pharmacie.telephone.replace(/\s/g, '')}`],
    ]);
    expect(navigations).toContain(`tel:${pharmacie.telephones[0][1]}`);
    expect(pharmacie.telephone).toMatch(/\s/);
  });

  test('a pharmacy opened from a link: WhatsApp, its on-call periods, and back leads home', async () => {
    const cle = `pays=NE&ville=Niamey`;
    const { pharmacies } = (await (await fetch(`${URL_APP}/api/v1/pharmacies?${cle}`)).json()) as {
      pharmacies: { id: number; ville: string | null; whatsapp: string | null }[];
    };
    let choisie: { id: number; nom: string } | null = null;
    for (const p of pharmacies.filter((p) => p.ville === 'Niamey' && p.whatsapp)) {
      const fiche = (await (await fetch(`${URL_APP}/api/v1/pharmacies/${p.id}?${cle}`)).json()) as {
        pharmacie: { id: number; nom: string };
        prochaines_gardes: unknown[];
      };
      if (fiche.prochaines_gardes.length > 0) {
        choisie = fiche.pharmacie;
        break;
      }
    }
    if (!choisie) throw new Error('Aucune pharmacie de démonstration avec WhatsApp et une garde');

    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/pharmacie/${choisie.id}`);
    await page.getByRole('heading', { name: choisie.nom }).waitFor();
    await page.getByRole('button', { name: `Écrire à ${choisie.nom} sur WhatsApp` }).waitFor();
    await page.getByText('Gardes', { exact: true }).waitFor();
    expect(await page.getByText(/^Du \S+ \d+ \S+ à \d\d:\d\d$/).count()).toBeGreaterThan(0);
    await page.getByText('Gardes', { exact: true }).scrollIntoViewIfNeeded();
    await capturer(page, 'recherche-5b-pharmacie-whatsapp-gardes');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
  });

  test('a misspelt substance shows the corrected word', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/recherche`);
    await chercher(page, 'amoxiciline');
    await page.getByText(/^Résultats pour amoxicilline/).waitFor();
    await page.getByText(/^\d+ produits? disponibles?$/).waitFor();
    await capturer(page, 'recherche-6-correction');

    // Tapping the field again leaves the results for the suggestions of what it holds: those
    // of the corrected word, which they name.
    await champDe(page).click();
    await page.getByText('Suggestions pour amoxicilline', { exact: true }).waitFor();
    expect(await page.getByText(/^Résultats pour/).count()).toBe(0);
  });

  test('a name too far from any other is not corrected: the nearest is only offered', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/recherche`);
    await chercher(page, 'clemo');
    await page.getByText('Aucun résultat pour « clemo »').waitFor();
    expect(await page.getByText(/^Résultats pour/).count()).toBe(0);
    await capturer(page, 'recherche-6b-proposition');
    await page.getByRole('button', { name: 'Vouliez-vous dire clamoxyl ?' }).click();
    await page.getByText(/^\d+ produits? disponibles?$/).waitFor();
    expect(await champDe(page).inputValue()).toBe('clamoxyl');
  });

  test('words patients add are read: the form understood, the flavour left out', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/recherche`);
    await champDe(page).fill('doliprane sir');
    await page.getByText('Forme : sirop', { exact: true }).waitFor();
    await chercher(page, 'doliprane sirop orange');
    await page.getByText('Forme : sirop · Sans « orange »', { exact: true }).waitFor();
    await page.getByText(/^\d+ produits? disponibles?$/).waitFor();
    await capturer(page, 'recherche-6b-lecture');
  });

  test('offline, the same search answers from the phone', async () => {
    const relais = await ouvrirRelais();
    try {
      const page = await nouvellePage({ ville: NIAMEY });
      await page.goto(relais.url);
      // The first download is over once the home screen says the data are kept.
      await page.getByText(/^Disponible hors ligne · à jour/).waitFor({ timeout: 45_000 });

      await page.context().setOffline(true);
      await relais.fermer();

      await ouvrirRecherche(page);
      await chercher(page, 'doliprane');
      await page.getByText('résultats depuis le téléphone').waitFor();
      await page
        .getByText(/^\d+ produits? disponibles? · disponibilités du \d\d\/\d\d à \d\d:\d\d$/)
        .waitFor();
      await capturer(page, 'recherche-7-hors-ligne-resultats');

      await page
        .getByRole('button', { name: / [2-9]\d* pharmacies /i })
        .first()
        .click();
      await page.getByText(/^Stocks (au|du) \d\d\/\d\d à \d\d:\d\d/).waitFor();
      await capturer(page, 'recherche-8-hors-ligne-produit');

      await page.getByRole('button', { name: LIGNES_OFFRE }).first().click();
      await page.getByText('Horaires', { exact: true }).waitFor();
      await page.getByLabel(/^Hors ligne, la recherche fonctionne\. Données du /).waitFor();
      await capturer(page, 'recherche-9-hors-ligne-pharmacie');
    } finally {
      await relais.fermer();
    }
  });
});
