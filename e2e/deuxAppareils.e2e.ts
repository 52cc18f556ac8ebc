// Two devices of one pharmacy, each with its own session: the newest change of a field wins,
// whether the other device's list was stale or it was offline when it made an older change.
import type { Page } from 'playwright-core';

import { capturer, connecter, decrire, deconnecter, espacePro, URL_APP } from './navigateur';
import type { DeuxAppareils } from './pharmacien';

const DEUX = JSON.parse(process.env.VANDORIA_E2E_DEUX_APPAREILS ?? '{}') as DeuxAppareils;

/** A device holding session `i`, on the pharmacy's list filtered to the product. */
async function appareil(i: number): Promise<Page> {
  const page = await espacePro(DEUX.sessions[i], DEUX.pharmacie);
  await page.getByLabel('Rechercher dans mes produits').fill(DEUX.produit);
  await page.getByText('1 produit', { exact: true }).waitFor();
  return page;
}

const prix = (page: Page) => page.getByLabel(`Prix de ${DEUX.produit}`);

/** Waits until the device shows `montant` as the product's price. */
async function attendrePrix(page: Page, montant: number) {
  // No destructuring: the function runs in the page as written, without the test's helpers.
  await page.waitForFunction(
    (a) => {
      const champ = document.querySelector(`[aria-label="Prix de ${a.nom}"]`);
      return champ instanceof HTMLInputElement && champ.value === a.attendu;
    },
    { nom: DEUX.produit, attendu: String(montant) },
  );
}

async function fixerPrix(page: Page, montant: number) {
  await prix(page).fill(String(montant));
  await prix(page).press('Enter');
}

/** The product as the server holds it. */
async function auServeur(): Promise<{ prix: number | null; disponible: boolean }> {
  const r = await fetch(`${URL_APP}/api/pro/stock`, {
    headers: { Authorization: `Bearer ${DEUX.sessions[0].jeton}` },
  });
  const stock = (await r.json()) as {
    mis_a_jour_at: string;
    offres: {
      denomination: string;
      dosage: string | null;
      prix: number | null;
      disponible: boolean;
    }[];
  };
  const o = stock.offres.find(
    (x) => [x.denomination, x.dosage].filter(Boolean).join(' ') === DEUX.produit,
  )!;
  return { prix: o.prix, disponible: o.disponible };
}

const pasEnAttente = async (page: Page) => {
  await page.getByText(/^Dernière mise à jour : /).waitFor();
  await page.getByText('En attente d’envoi', { exact: true }).waitFor({ state: 'detached' });
};

decrire('one pharmacy on two devices', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('the newest change wins, online with a stale list and after a return online', async () => {
    const un = await appareil(0);
    const deux = await appareil(1);
    await prix(deux)
      .getAttribute('value')
      .then((v) => expect(v).toBe(String(DEUX.prix)));

    // Both online: device 1 sets the price; device 2, its list not read again, marks the
    // product out of stock. The price stays device 1's, and device 2 then shows it.
    await fixerPrix(un, 777);
    await pasEnAttente(un);
    await deux.getByRole('switch', { name: `${DEUX.produit} : Disponible` }).click();
    await deux.getByRole('switch', { name: `${DEUX.produit} : Rupture` }).waitFor();
    await pasEnAttente(deux);
    await attendrePrix(deux, 777);
    expect(await auServeur()).toEqual({ prix: 777, disponible: false });
    await capturer(deux, 'deux-appareils-1-en-ligne');

    // Device 2 goes offline and sets a price; device 1, later, sets another. Back online,
    // device 2's older change does not overwrite the newer one, and it shows the newer price.
    await deux.context().setOffline(true);
    await fixerPrix(deux, 500);
    await deux.getByText('En attente d’envoi', { exact: true }).waitFor();
    await capturer(deux, 'deux-appareils-2-hors-ligne');
    await fixerPrix(un, 600);
    await pasEnAttente(un);
    await deux.context().setOffline(false);
    await pasEnAttente(deux);
    await attendrePrix(deux, 600);
    expect(await auServeur()).toEqual({ prix: 600, disponible: false });
    await capturer(deux, 'deux-appareils-3-retour');
  });
});
