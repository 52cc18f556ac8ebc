import {
  capturer,
  connecter,
  decrire,
  deconnecter,
  defilerJusqua,
  litteral,
  NIAMEY,
  nouvellePage,
  URL_APP,
} from './navigateur';
import type { Pharmacien } from './pharmacien';

const PHARMACIEN = JSON.parse(process.env.VANDORIA_E2E_PHARMACIEN ?? '{}') as Pharmacien;

decrire('the pharmacist’s space', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('activate with the code, mark a product out of stock, and a patient sees it unavailable', async () => {
    const page = await nouvellePage();
    await page.goto(`${URL_APP}/pro`);
    await page.getByRole('heading', { name: 'Espace pharmacie' }).waitFor();
    await page.getByLabel('Code d’activation').fill(PHARMACIEN.code);
    await page.getByRole('button', { name: 'Activer' }).click();
    await page.getByRole('heading', { name: PHARMACIEN.pharmacie }).waitFor();
    await page.getByText(/^Dernière mise à jour : /).waitFor();
    await capturer(page, 'pharmacien-1-produits');

    await page.getByLabel('Rechercher dans mes produits').fill(PHARMACIEN.produit);
    const bascule = page.getByRole('switch', { name: `${PHARMACIEN.produit} : Disponible` });
    await bascule.click();
    await page.getByRole('switch', { name: `${PHARMACIEN.produit} : Rupture` }).waitFor();
    // Sent at once: nothing waits in the queue, and the update time is now.
    await page.getByText(/^Dernière mise à jour : .*\(à l'instant\)$/).waitFor();
    expect(await page.getByText(/en attente d’envoi/).count()).toBe(0);
    await capturer(page, 'pharmacien-2-rupture');

    // The token stays through a reload: no code is asked again.
    await page.reload();
    await page.getByRole('heading', { name: PHARMACIEN.pharmacie }).waitFor();

    // A file with a line the server does not understand changes nothing, and says why.
    await page.locator('input[type=file]').setInputFiles({
      name: 'stock.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('cip13;prix;quantite\n3400000000005;100;1\n'),
    });
    await page.getByText(/^Rien n’a été enregistré : 1 ligne non comprise sur 1\./).waitFor();
    await page.getByText('Ligne 2 : code CIP13 inconnu du référentiel').waitFor();
    await capturer(page, 'pharmacien-3-fichier-refuse');

    const patient = await nouvellePage({ ville: NIAMEY });
    await patient.goto(`${URL_APP}/produit/${PHARMACIEN.cle}`);
    await patient.getByText('FCFA min.').waitFor();
    const deplier = patient.getByRole('button', { name: /^Non disponible chez / });
    await defilerJusqua(patient, deplier);
    // Clicked where it is drawn now, and again if the list drew its lines anew as it settled and
    // the click was lost: until the group says it is open.
    const ouvert = patient.getByRole('button', { name: /^Non disponible chez /, expanded: true });
    for (let essai = 0; essai < 5 && !(await ouvert.count()); essai++) {
      await deplier.evaluate((e) => (e as HTMLElement).click());
      await ouvert.waitFor({ timeout: 3000 }).catch(() => undefined);
    }
    // Offer lines are named by what they show: the pharmacy first, "Rupture" when out of stock.
    const rupture = patient.getByRole('button', {
      name: new RegExp(`^${litteral(PHARMACIEN.pharmacie)} .*\\bRupture\\b`),
    });
    await defilerJusqua(patient, rupture);
    await rupture.waitFor();
    const nom = new RegExp(`^${litteral(PHARMACIEN.pharmacie)} `);
    const lignes = await patient
      .getByRole('button', { name: nom })
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')));
    expect(lignes.every((l) => l.includes('Rupture'))).toBe(true);
    await capturer(patient, 'pharmacien-4-patient');
  });
});
