// A stock file: what it would do is shown first, it is applied on confirmation only, and the
// import is undone on demand, the stock before coming back.
import { capturer, connecter, decrire, deconnecter, espacePro } from './navigateur';
import type { ImportFichier } from './pharmacien';

/**
 * The fallback to an empty object lets this file load when the variable is unset, as when the
 * suite is skipped; its fields are read only inside the test.
 */
const IMPORT = JSON.parse(process.env.VANDORIA_E2E_IMPORT ?? '{}') as ImportFichier;

decrire('a stock file, previewed, confirmed and undone', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('nothing changes before the confirmation, and the undo brings the stock back', async () => {
    const page = await espacePro(IMPORT.session, IMPORT.pharmacie);
    const compte = page.getByText(/^\d+ produits?$/);
    await compte.waitFor();
    const avant = await compte.innerText();
    // The file sent below leaves three products, so the stock must start with more than three for
    // the replacement to show in the count.
    expect(Number(avant.split(' ')[0])).toBeGreaterThan(3);

    // All three lines count towards the "3 produits" expected after confirmation, including the
    // one with quantity 0 and the one that gives a name where the others give a code.
    await page.locator('input[type=file]').setInputFiles({
      name: 'stock.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        `cip13;prix;quantite\n${IMPORT.cips[0]};1.500;2\n${IMPORT.cips[1]};800;0\nSavon au karité;500;4\n`,
      ),
    });
    await page
      .getByText(new RegExp(`^Ce fichier remplacera votre stock : .*, \\d+ retirés ; `))
      .waitFor();
    expect(await compte.innerText()).toBe(avant);
    await capturer(page, 'import-1-apercu');

    await page.getByRole('button', { name: 'Remplacer mon stock' }).click();
    await page.getByText(/^Stock remplacé : /).waitFor();
    // Without the exact match, "13 produits" would also satisfy this wait, since a plain string
    // matches any part of the text.
    await page.getByText('3 produits', { exact: true }).waitFor();
    await capturer(page, 'import-2-remplace');

    await page.getByRole('button', { name: 'Annuler le dernier import' }).click();
    await page.getByText('Import annulé : votre stock d’avant est revenu.').waitFor();
    await page.getByText(avant, { exact: true }).waitFor();
    await capturer(page, 'import-3-annule');

    // A file without prices is refused, and may then be sent keeping the known prices.
    await page.locator('input[type=file]').setInputFiles({
      name: 'quantites.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`cip13;quantite\n${IMPORT.cips[0]};0\n`),
    });
    await page.getByText(/^Aucune colonne de prix reconnue .*aucun prix n’est effacé/).waitFor();
    expect(await compte.innerText()).toBe(avant);
    // This only reaches a second preview. The test ends without confirming it, so the stock
    // restored by the undo is not replaced again.
    await page.getByRole('button', { name: 'Envoyer ce fichier en gardant mes prix' }).click();
    await page.getByText(/^Ce fichier remplacera votre stock : /).waitFor();
    await capturer(page, 'import-4-sans-prix');
  });
});
