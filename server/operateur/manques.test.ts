/** @jest-environment node */
import { brut, envoyer, json } from '../__fixtures__/http';
import { clientOperateur } from '../__fixtures__/operateur';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(60_000);

/**
 * Niamey is one hour ahead of UTC, so at 09:00Z its day is still the 2026-12-23 expected in the
 * row below.
 */
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
/**
 * These addresses, the browser name and the typed text are markers: sent with the requests, then
 * searched for in every table, so nothing else stored may contain them.
 */
const PATIENTS = ['192.0.2.11', '192.0.2.12', '192.0.2.13'];
const NAVIGATEUR = 'Navigateur-Temoin/4.2 (telephone-temoin-8842)';
const TEXTE_TEMOIN = 'zzqx temoin';

let s: ServeurDeTest;
beforeAll(async () => {
  // The test's own requests arrive from loopback, in IPv4, IPv6 or mapped form; listing all three
  // as proxies lets `X-Forwarded-For` stand for the patient's address.
  s = await lancerServeurDeTest({
    maintenant: T0,
    proxies: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
  });
});
// If the start failed, `s` is still undefined, and the optional call keeps that first error from
// being followed by a second one.
afterAll(() => s?.fermer());

const patient = (chemin: string, i: number) =>
  brut(`${s.url}${chemin}`, { 'X-Forwarded-For': PATIENTS[i % 3], 'User-Agent': NAVIGATEUR });

/** A name whose search finds medicines of the reference that no pharmacy of Niamey offers. */
async function introuvableANiamey(): Promise<{ q: string; cle: string; nom: string }> {
  // Takes the first word, longer than five characters, of medicines without an available offer in
  // Niamey. This only narrows the choice: the same word may also begin the name of a medicine that
  // is on offer.
  const candidats = await s.requete<{ dn: string }>(
    `SELECT DISTINCT split_part(m.dn, ' ', 1) AS dn FROM medicaments m
     WHERE length(split_part(m.dn, ' ', 1)) > 5 AND NOT EXISTS (
       SELECT 1 FROM offres o JOIN pharmacies p ON p.id = o.pharmacie_id JOIN villes v ON v.id = p.ville_id
       WHERE v.nom = 'Niamey' AND o.medicament_id = m.id AND o.dispo = 1)
     ORDER BY dn LIMIT 40`,
  );
  for (const { dn } of candidats) {
    const r = (
      await json(`${s.url}/api/v2/recherche?pays=NE&ville=Niamey&q=${encodeURIComponent(dn)}`)
    ).corps;
    // The search itself decides: a word that also brings back an available product is skipped,
    // since such a search would not count as a miss.
    if (!r.produits.length && r.indisponibles.length) return { q: dn, ...r.indisponibles[0] };
  }
  throw new Error('aucun médicament introuvable à Niamey');
}

test('searches and sheets that find nothing are counted per product and city, and nothing else is kept', async () => {
  const manquant = await introuvableANiamey();
  // The search made by the lookup above was counted too: start from a clean table.
  await s.viderManques();
  // The flush has to come before this: counts still in memory would be written after the deletion
  // and add to the 5 expected.
  await s.requete('DELETE FROM manques');
  const disponible = (await json(`${s.url}/api/v2/recherche?pays=NE&ville=Niamey&q=paracetamol`))
    .corps;
  // Makes sure paracetamol really is on offer, otherwise the later check that it is not counted
  // would prove nothing.
  expect(disponible.produits.length).toBeGreaterThan(0);

  const q = encodeURIComponent(manquant.q);
  for (let i = 0; i < 3; i++)
    expect((await patient(`/api/v2/recherche?pays=NE&ville=Niamey&q=${q}`, i)).status).toBe(200);
  // A sheet is counted under the same product key as the search, so 3 searches and 2 sheets give
  // one row with n = 5, although they come from different addresses.
  for (let i = 0; i < 2; i++)
    expect(
      (
        await patient(
          `/api/v2/produits/${encodeURIComponent(manquant.cle)}?pays=NE&ville=Niamey`,
          i,
        )
      ).status,
    ).toBe(200);
  // Not counted: a product on offer, a text that names no medicine, suggestions while typing.
  await patient('/api/v2/recherche?pays=NE&ville=Niamey&q=paracetamol', 0);
  await patient(`/api/v2/recherche?pays=NE&ville=Niamey&q=${encodeURIComponent(TEXTE_TEMOIN)}`, 1);
  await patient(`/api/v2/suggestions?pays=NE&ville=Niamey&q=${q}`, 2);
  // Counts wait in memory between timed writes; without this flush the table could be read before
  // they reach it.
  await s.viderManques();

  const lignes = await s.requete(
    'SELECT jour::text AS jour, pays, ville, produit, nom, n FROM manques',
  );
  // Compares the whole table, so a row added by any of the three uncounted requests would fail
  // here too.
  expect(lignes).toEqual([
    {
      jour: '2026-12-23',
      pays: 'NE',
      ville: 'Niamey',
      produit: manquant.cle,
      nom: manquant.nom,
      n: 5,
    },
  ]);

  // Every table, every row: no address, no phone's browser, no text typed beyond the medicine.
  const tables = await s.requete<{ table_name: string }>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'",
  );
  for (const { table_name } of tables) {
    // `json_agg` gives null for an empty table, hence the fallback to an empty string below.
    const [{ texte }] = await s.requete<{ texte: string | null }>(
      `SELECT json_agg(t)::text AS texte FROM "${table_name}" t`,
    );
    for (const temoin of [...PATIENTS, NAVIGATEUR, 'temoin', 'zzqx'])
      expect(texte ?? '').not.toContain(temoin);
  }

  const code = await s.creerOperateur('lamine', [{ pays: 'NE', ville: 'Niamey' }]);
  const operateur = clientOperateur(s.url, '198.51.100.200');
  await operateur.connecter('lamine', 'un-mot-de-passe-solide', code);
  expect((await operateur.appel('GET', '/villes/NE/Niamey/manques')).corps).toEqual({
    manques: [{ produit: manquant.cle, nom: manquant.nom, n: 5 }],
  });

  // The pharmacist sees the own city's, not another's.
  const jeton = async (pharmacie: number, adresse: string) =>
    (
      await envoyer(
        'POST',
        `${s.url}/api/pro/activation`,
        { 'Content-Type': 'application/json', 'X-Forwarded-For': adresse },
        JSON.stringify({ code: await s.creerAcces(pharmacie) }),
      )
    ).corps.jeton;
  // Each call trades a new access code for a token. The request names no city, so the answer can
  // only follow from the token's pharmacy.
  const manquesPro = async (pharmacie: number, adresse: string) =>
    (
      await envoyer('GET', `${s.url}/api/pro/manques`, {
        Authorization: `Bearer ${await jeton(pharmacie, adresse)}`,
      })
    ).corps.manques;
  expect(await manquesPro(1, '198.51.100.201')).toEqual([
    { produit: manquant.cle, nom: manquant.nom, n: 5 },
  ]);
  const [{ id: bamako }] = await s.requete<{ id: number }>(
    "SELECT p.id FROM pharmacies p JOIN villes v ON v.id = p.ville_id WHERE v.nom = 'Bamako' LIMIT 1",
  );
  // No request above named Bamako, so its list must be empty even though Niamey's row is in the
  // same table.
  expect(await manquesPro(bamako, '198.51.100.202')).toEqual([]);
});
