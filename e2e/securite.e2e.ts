import { connecter, decrire, deconnecter, NIAMEY, nouvellePage, URL_APP } from './navigateur';

decrire('the web app under its content security policy', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('home, search, a product sheet and the pharmacies draw with nothing blocked', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    const bloques: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/.test(m.text())) bloques.push(m.text());
    });
    const reponse = await page.goto(URL_APP);
    expect(reponse?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    await page.getByRole('search', { name: 'Rechercher un médicament' }).click();
    const champ = page.getByRole('textbox', { name: 'Rechercher un médicament' });
    await champ.fill('paracetamol');
    await champ.press('Enter');
    await page
      .getByText(/produits? disponibles?/)
      .first()
      .waitFor();
    await page.goto(`${URL_APP}/pharmacies`);
    await page
      .getByRole('button', { name: /^(Grande )?Pharmacie / })
      .first()
      .waitFor();
    expect(bloques).toEqual([]);
    await page.context().close();
  });
});
