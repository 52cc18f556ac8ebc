import {
  capturer,
  connecter,
  decrire,
  deconnecter,
  litteral,
  NIAMEY,
  nouvellePage,
  PETIT_ECRAN,
  URL_APP,
} from './navigateur';
import type { OperateurE2E } from './operateur';

const OPERATEUR = JSON.parse(process.env.VANDORIA_E2E_OPERATEUR ?? '{}') as OperateurE2E;
const NOUVEAU_NOM = 'Pharmacie de la Mé (Nouvelle)';
const MOT_DE_PASSE = 'marigot-baobab-1957';

decrire('the operator’s console', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('log in with the set-up code, edit a pharmacy, and a patient sees it', async () => {
    const page = await nouvellePage({ ecran: PETIT_ECRAN });
    await page.goto(`${URL_APP}/operateur`);
    await page.getByRole('heading', { name: 'Console opérateur' }).waitFor();
    await page.getByRole('button', { name: 'Première connexion avec un code' }).click();
    await page.getByLabel('Identifiant').fill(OPERATEUR.identifiant);
    await page.getByLabel('Code d’installation').fill(OPERATEUR.code);
    await page.getByLabel(/^Nouveau mot de passe/).fill('trop court');
    await page.getByRole('button', { name: 'Choisir le mot de passe' }).click();
    await page.getByText('Le mot de passe doit faire au moins 12 caractères.').waitFor();
    await page.getByLabel(/^Nouveau mot de passe/).fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: 'Choisir le mot de passe' }).click();
    await page.getByRole('link', { name: 'Niamey (Niger)' }).click();
    await page.getByRole('heading', { name: 'Niamey' }).waitFor();
    await capturer(page, 'operateur-1-ville');

    await page.getByLabel('Rechercher une pharmacie').fill(OPERATEUR.pharmacie.nom);
    await page.getByRole('link', { name: OPERATEUR.pharmacie.nom, exact: true }).click();
    await page.getByRole('heading', { name: OPERATEUR.pharmacie.nom }).waitFor();
    // A fault is named by its field, and nothing is sent.
    await page.getByLabel(/^Horaires/).fill('lundi matin');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(/^Horaires, ligne 1 : écrivez par exemple/).waitFor();
    await page.getByLabel(/^Horaires/).fill('lun 08:00-13:00 15:00-20:00\ndim fermé');
    await page.getByLabel('Nom').fill(NOUVEAU_NOM);
    await page.getByLabel(/^Latitude/).fill('');
    await page.getByLabel('Longitude').fill('');
    // Numbers are checked against the city's country: seven digits are none of Niger's.
    await page.getByLabel(/^Téléphones/).fill('20 72 33 44\n96 11 22 3');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page
      .getByText(
        'Téléphone 2 : « 96 11 22 3 » n’est pas un numéro de téléphone valable pour ce pays (Niger).',
      )
      .waitFor();
    await page.getByLabel(/^Téléphones/).fill('20 72 33 44\n96 11 22 33');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(/^Enregistré : les patients le verront/).waitFor();
    await page.getByRole('heading', { name: NOUVEAU_NOM }).waitFor();
    await capturer(page, 'operateur-2-fiche');

    await page.getByRole('button', { name: 'Créer un code d’activation' }).click();
    await page
      .getByLabel('Code d’activation')
      .getByText(new RegExp(`^${OPERATEUR.pharmacie.id}-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$`))
      .waitFor();

    // The same session at a desktop's width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await capturer(page, 'operateur-3-bureau');

    const patient = await nouvellePage({ ville: NIAMEY });
    await patient.goto(`${URL_APP}/pharmacie/${OPERATEUR.pharmacie.id}`);
    await patient.getByRole('heading', { name: NOUVEAU_NOM }).waitFor();
    // Both numbers reach the patient: the first is "Appeler", the sheet offers the second.
    await patient.getByText('20 72 33 44', { exact: true }).waitFor();
    await patient.getByRole('button', { name: 'Appeler le 96 11 22 33' }).waitFor();
    await capturer(patient, 'operateur-4-patient');

    // Another city, through the session's own cookie: refused.
    const statut = await page.evaluate(() =>
      fetch('/api/operateur/villes/ML/Bamako/pharmacies').then((r) => r.status),
    );
    expect(statut).toBe(403);
  });

  test('paste the week’s list, settle its ambiguous line, publish, and patients see it on call', async () => {
    const page = await nouvellePage({ ecran: PETIT_ECRAN });
    await page.goto(`${URL_APP}/operateur`);
    // The password chosen at the first login, in the first journey.
    await page.getByLabel('Identifiant').fill(OPERATEUR.identifiant);
    await page.getByLabel('Mot de passe').fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('link', { name: 'Niamey (Niger)' }).click();
    await page.getByRole('button', { name: 'Gardes de la semaine' }).click();
    await page.getByRole('heading', { name: 'Gardes de la semaine' }).waitFor();

    // The period proposed is the week from now: the patients' tab shows it at once.
    await page.getByLabel('Liste de garde').fill(OPERATEUR.garde.texte);
    await page.getByRole('button', { name: 'Aperçu' }).click();
    await page.getByText('2 lignes : 1 trouvée, 1 ambiguë, 0 inconnue · 1 à trancher').waitFor();
    const publier = page.getByRole('button', { name: 'Publier' });
    expect(await publier.getAttribute('aria-disabled')).toBe('true');
    await capturer(page, 'operateur-5-gardes-apercu');

    // Its label: the name, the quartier, then why it is a candidate.
    const { nom, quartier } = OPERATEUR.garde.choisie;
    const choisie = `${nom}${quartier ? ` (${quartier})` : ''} — `;
    await page.getByRole('radio', { name: new RegExp(`^${litteral(choisie)}`) }).click();
    await page.getByText(/tout est tranché$/).waitFor();
    await publier.click();
    await page.getByText(/^Publiée : « Garde du .* », 2 pharmacies de garde\./).waitFor();
    await capturer(page, 'operateur-6-gardes-publiee');

    const patient = await nouvellePage({ ville: NIAMEY });
    await patient.goto(`${URL_APP}/gardes`);
    await patient.getByLabel('Chercher une pharmacie de garde').fill(nom);
    await patient.getByText(nom, { exact: true }).first().waitFor();
    await capturer(patient, 'operateur-7-patient-gardes');
  });

  test('a pharmacist’s token gets nothing under the operator’s routes', async () => {
    const page = await nouvellePage();
    await page.goto(`${URL_APP}/operateur`);
    await page.getByRole('heading', { name: 'Console opérateur' }).waitFor();
    // Plain promises: the function is sent to the page as its source, untransformed helpers and all.
    const statuts = await page.evaluate(
      (code) =>
        fetch('/api/pro/activation', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ code }),
        }).then((r) =>
          r
            .json()
            .then((corps: { jeton: string }) =>
              Promise.all(
                [
                  '/api/operateur/moi',
                  '/api/operateur/villes',
                  '/api/operateur/villes/NE/Niamey/pharmacies',
                ].map((chemin) =>
                  fetch(chemin, { headers: { Authorization: 'Bearer ' + corps.jeton } }).then(
                    (x) => x.status,
                  ),
                ),
              ).then((s) => [r.status].concat(s)),
            ),
        ),
      OPERATEUR.codePharmacien,
    );
    expect(statuts).toEqual([200, 401, 401, 401]);
  });
});
