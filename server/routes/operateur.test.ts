/** @jest-environment node */
import { envoyer, json } from '../__fixtures__/http';
import { clientOperateur } from '../__fixtures__/operateur';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

// The polling loops below have no limit of their own, so this timeout is what ends a test whose
// expected answer does not come. It also covers the start of the server in beforeAll.
jest.setTimeout(60_000);

// A Wednesday, 10:00 in Niamey.
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
/**
 * Longer than the 12 characters that the server asks for. The accounts below share it, so a helper
 * can log any of them in again.
 */
const MOT_DE_PASSE = 'cheval-agrafe-piles-27';
const NIAMEY = { pays: 'NE', ville: 'Niamey' };
/**
 * The city that the operators here are not given, used to check that rights stop at the city's
 * edge.
 */
const BAMAKO = { pays: 'ML', ville: 'Bamako' };

/**
 * One server and one database serve the whole run, so what a test writes stays for the next ones.
 * Each test therefore creates an operator under a name of its own.
 */
let s: ServeurDeTest;
let adresses = 0;
/**
 * The counter goes up before use, so no two clients share an address. Attempts made by one test
 * then do not weigh on another through a limit kept by address.
 */
const nouvelleAdresse = () => `198.51.100.${++adresses}`;

/** An operator of `villes`, logged in from an address of its own. */
async function operateur(identifiant: string, villes = [NIAMEY]) {
  // The one-time code goes with the first login, which sets the password and opens the session in
  // the same request. That login already counts as one attempt for the name, which the test of the
  // attempt limit relies on.
  const code = await s.creerOperateur(identifiant, villes);
  const c = clientOperateur(s.url, nouvelleAdresse());
  // Checked here so that a failed login shows up as such, not as a puzzling 401 further on in the
  // test.
  expect((await c.connecter(identifiant, MOT_DE_PASSE, code)).status).toBe(200);
  return c;
}

/**
 * The pharmacy with the lowest rang among those of the city whose connectee is as asked. Two calls
 * can give the same one, so a test must not suppose that it is untouched. With no match, reading
 * the id of the first row throws.
 */
const premiere = async (v: typeof NIAMEY, connectee: boolean) =>
  (
    await s.requete<{ id: number }>(
      `SELECT p.id FROM pharmacies p JOIN villes v ON v.id = p.ville_id
       WHERE v.pays = $1 AND v.nom = $2 AND p.connectee = $3 ORDER BY p.rang LIMIT 1`,
      [v.pays, v.ville, connectee],
    )
  )[0].id;

/** A pharmacist's session token, of a pharmacy of Niamey that publishes its stock. */
async function jetonDePharmacien(): Promise<string> {
  // The access code is exchanged for a session through the public activation route, as a
  // pharmacist would do it, so the token is a real one and its refusal by the operator routes
  // means something.
  const code = await s.creerAcces(await premiere(NIAMEY, true));
  const activation = await envoyer(
    'POST',
    `${s.url}/api/pro/activation`,
    { 'Content-Type': 'application/json', 'X-Forwarded-For': nouvelleAdresse() },
    JSON.stringify({ code }),
  );
  // The token comes in the body of the answer, not in a cookie; callers put it in the
  // Authorization header themselves.
  return activation.corps.jeton;
}

/** Waits until the patients' answer for the pharmacy satisfies `ok` (the catalogue refreshes on its own). */
async function vuParLesPatients(id: number, ok: (p: any) => boolean) {
  // Asks again every 50 ms until the predicate holds. The predicate receives the whole answer,
  // status included, so the same helper can wait for a pharmacy to appear (200) or to be gone
  // (404).
  for (;;) {
    const r = await json(`${s.url}/api/v1/pharmacies/${id}?pays=NE&ville=Niamey`);
    if (ok(r)) return r;
    await new Promise((fin) => setTimeout(fin, 50));
  }
}

/** The pharmacy as Niamey's offline pack carries it. */
async function dansLePack(id: number) {
  // Reads the pack once, without waiting: call it after vuParLesPatients has seen the change. A
  // pharmacy absent from the pack gives undefined, which then fails the caller's comparison.
  const pack = (await json(`${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)).corps;
  return pack.pharmacies.find((p: any) => p.id === id);
}

/**
 * The common end of the messages about a refused number; each case puts the field and the faulty
 * part before it.
 */
const PAS_AU_NIGER = 'n’est pas un numéro de téléphone valable pour ce pays (Niger).';

beforeAll(async () => {
  // The clock stands still at T0, so nothing expires while the tests run unless one moves it.
  // Loopback is listed as a proxy in its IPv4, IPv6 and mapped forms, so that the server takes the
  // client's address from X-Forwarded-For whichever form the connection has.
  s = await lancerServeurDeTest({
    maintenant: T0,
    proxies: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
  });
});
// If the server failed to start, `s` is still undefined; the optional call keeps a second error
// from covering the first.
afterAll(() => s?.fermer());

describe('accounts and sessions', () => {
  test('the set-up code sets the password once; the cookie is HttpOnly and Strict; only digests are stored', async () => {
    const code = await s.creerOperateur('awa', [NIAMEY]);
    const c = clientOperateur(s.url, nouvelleAdresse());
    // A password that is too short is refused before the code is spent: the same code still works
    // in the next login.
    expect(await c.connecter('awa', 'court', code)).toMatchObject({
      status: 400,
      corps: {
        erreur: 'Le mot de passe doit faire au moins 12 caractères.',
        champ: 'mot_de_passe',
      },
    });
    const r = await c.connecter('awa', MOT_DE_PASSE, code);
    expect(r.status).toBe(200);
    expect(r.corps).toEqual({ identifiant: 'awa', villes: [NIAMEY] });
    // Loopback: local development, no Secure flag (a browser would drop the cookie on plain http).
    expect(r.cookie).toMatch(
      /^vandoria_operateur=[A-Za-z0-9_-]{43}; Path=\/api\/operateur; HttpOnly; SameSite=Strict; Max-Age=43200$/,
    );
    expect((await c.appel('GET', '/moi')).status).toBe(200);

    // The code is used up; the password alone opens a session from now on.
    const autre = clientOperateur(s.url, nouvelleAdresse());
    // Sending the used code with another password must not reset the account, so the answer is 401
    // and the password set first stays the only one that opens a session.
    expect((await autre.connecter('awa', 'un-autre-mot-de-passe', code)).status).toBe(401);
    expect((await autre.connecter('awa', 'mauvais-mot-de-passe')).status).toBe(401);
    expect((await autre.connecter('awa', MOT_DE_PASSE)).status).toBe(200);

    // The cookie is kept as name=value, and the token's alphabet has no equals sign, so the second
    // part is the whole token.
    const jeton = c.cookie.split('=')[1];
    const [compte] = await s.requete<{ mot_de_passe: string; code_empreinte: string | null }>(
      "SELECT mot_de_passe, code_empreinte FROM operateurs WHERE identifiant = 'awa'",
    );
    // The stored form names scrypt and its parameters (cost 32768, block size 8, parallelism 1),
    // then two base64url parts of 22 and 43 characters, which hold 16 and 32 bytes.
    expect(compte.mot_de_passe).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(compte.code_empreinte).toBeNull();
    // Whole rows of the accounts, sessions and journal are turned into one text, so a secret kept
    // in any of their columns is found, even in a column added later.
    const tout = JSON.stringify(
      await s.requete(
        'SELECT (SELECT json_agg(o) FROM operateurs o) AS o, (SELECT json_agg(x) FROM operateur_sessions x) AS s, (SELECT json_agg(j) FROM journal_operateur j) AS j',
      ),
    );
    for (const secret of [jeton, MOT_DE_PASSE, code]) expect(tout).not.toContain(secret);

    // Logging out ends the session on the server, not only in the browser.
    const volee = c.cookie;
    // The cookie was copied first because the client may drop its own on logging out. Putting the
    // copy back plays a browser that kept it, and the 401 shows that the server itself has ended
    // the session.
    expect((await c.appel('POST', '/deconnexion')).status).toBe(200);
    c.cookie = volee;
    expect((await c.appel('GET', '/moi')).status).toBe(401);
  });

  test('a revoked account loses its sessions and cannot log in again', async () => {
    const c = await operateur('bachir');
    const [{ id }] = await s.requete<{ id: number }>(
      "SELECT id FROM operateurs WHERE identifiant = 'bachir'",
    );
    // Only the account's row is changed here, not its sessions, so the 401 that follows shows that
    // an open session stops working once its account is revoked.
    await s.requete('UPDATE operateurs SET revoque_at = now() WHERE id = $1', [id]);
    expect((await c.appel('GET', '/villes')).status).toBe(401);
    expect((await c.connecter('bachir', MOT_DE_PASSE)).status).toBe(401);
  });

  test('login attempts are limited per name, counted in the database even when they arrive together', async () => {
    await operateur('cisse');
    // Each attempt has its own address, so only a count by name can stop them. They are sent
    // together because a count read first and written later would let more than the allowed number
    // through.
    const essais = await Promise.all(
      Array.from({ length: 14 }, () =>
        clientOperateur(s.url, nouvelleAdresse()).connecter('cisse', 'pas-le-bon-mot-de-passe'),
      ),
    );
    const statuts = essais.map((e) => e.status).sort();
    // The first login counted one: nine more are let through to be checked, the rest refused.
    expect(statuts.filter((x) => x === 401)).toHaveLength(9);
    // With the login made by the helper, fifteen attempts were made for this name: ten are let
    // through (1 + 9) and five are refused.
    expect(statuts.filter((x) => x === 429)).toHaveLength(5);
    // The right password gets 429 as well: the limit is applied whatever the password, so an
    // answer gives no hint about it once the limit is reached.
    const juste = await clientOperateur(s.url, nouvelleAdresse()).connecter('cisse', MOT_DE_PASSE);
    expect(juste.status).toBe(429);
    // A new window lets the right password in.
    await s.definirMaintenant(T0 + 16 * 60_000);
    try {
      expect(
        (await clientOperateur(s.url, nouvelleAdresse()).connecter('cisse', MOT_DE_PASSE)).status,
      ).toBe(200);
    } finally {
      // The clock belongs to the shared server, so it is put back even when the expectation fails;
      // otherwise the later tests would run sixteen minutes ahead.
      await s.definirMaintenant(T0);
    }
  });
});

describe('who may do what', () => {
  test('a state-changing request without the header, or from another site, is refused', async () => {
    const c = await operateur('diallo');
    // The same pharmacy and the same request serve for the three calls, so only the headers can
    // explain the two refusals and the final success.
    const id = await premiere(NIAMEY, false);
    expect((await c.appel('POST', `/pharmacies/${id}/code`, {}, { 'X-Vandoria': '' })).status).toBe(
      403,
    );
    const r = await c.appel(
      'POST',
      `/pharmacies/${id}/code`,
      {},
      { Origin: 'https://ailleurs.example' },
    );
    expect(r).toMatchObject({
      status: 403,
      corps: { erreur: 'Requête refusée : origine d’un autre site.' },
    });
    // With the server's own origin the request passes: the Origin header is compared, not refused
    // for being there.
    expect((await c.appel('POST', `/pharmacies/${id}/code`, {}, { Origin: s.url })).status).toBe(
      200,
    );
  });

  test('an operator of Niamey gets 403 on Bamako, and a pharmacist’s token gets nothing', async () => {
    const c = await operateur('fati');
    // Taken from the database, since this operator cannot list Bamako through the API.
    const bamako = await premiere(BAMAKO, false);
    expect((await c.appel('GET', '/villes/ML/Bamako/pharmacies')).status).toBe(403);
    expect((await c.appel('GET', '/villes/ML/Bamako/manques')).status).toBe(403);
    // This path carries only an id, with no city in it, so the server has to find the pharmacy's
    // city before it can answer 403. The same holds for the code below.
    expect((await c.appel('PUT', `/pharmacies/${bamako}`, { nom: 'X' })).status).toBe(403);
    expect((await c.appel('POST', `/pharmacies/${bamako}/code`, {})).status).toBe(403);
    expect(
      (await c.appel('POST', '/villes/ML/Bamako/pharmacies', { nom: 'Nouvelle' })).status,
    ).toBe(403);
    // The list of cities is cut down to the operator's own, so the console does not offer one that
    // would then be refused.
    expect((await c.appel('GET', '/villes')).corps.villes.map((v: any) => v.ville)).toEqual([
      'Niamey',
    ]);

    // This token is valid for the pharmacist's space, so the 401 answers come from the operator
    // routes not accepting it, not from a dead session. The status is 401 and not 403 because no
    // operator is recognised at all.
    const jeton = await jetonDePharmacien();
    const pharmacien = clientOperateur(s.url, nouvelleAdresse());
    for (const chemin of ['/moi', '/villes', '/villes/NE/Niamey/pharmacies'])
      expect(
        (
          await pharmacien.appel('GET', chemin, undefined, {
            Authorization: `Bearer ${jeton}`,
          })
        ).status,
      ).toBe(401);
    // Nor does the pharmacist’s token pass for a cookie.
    pharmacien.cookie = `vandoria_operateur=${jeton}`;
    expect((await pharmacien.appel('GET', '/villes')).status).toBe(401);
  });
});

describe('the directory', () => {
  test('an edit is checked, journaled before and after, and patients see it at the next refresh', async () => {
    const c = await operateur('gado');
    // A pharmacy that does not publish its own stock: its hours can be sent back without the
    // confirmation that the next test is about.
    const id = await premiere(NIAMEY, false);
    // Its numbers as the import wrote them: one text, read as a list by the city's plan.
    await s.requete('UPDATE pharmacies SET telephone = $2 WHERE id = $1', [
      id,
      '20 72 00 01 / 96 12 34 56',
    ]);
    // Read after the update above, so that the fingerprint sent back with the edit matches the row
    // as it now stands.
    const liste = (await c.appel('GET', '/villes/NE/Niamey/pharmacies')).corps.pharmacies;
    const avant = liste.find((p: any) => p.id === id);
    expect(avant).toMatchObject({
      id,
      acces: { sessions: 0 },
      telephones: ['20 72 00 01', '96 12 34 56'],
    });

    // A complete record, since an edit sends every field. The hours are those just read, so they
    // do not change, and both coordinates are null, which is allowed as long as they go together.
    const fiche = {
      nom: 'Pharmacie du Fleuve',
      adresse: 'Boulevard de l’Indépendance',
      quartier: 'Plateau',
      localisation: 'en face de la grande mosquée',
      telephones: ['20 72 33 44', '96 11 22 33'],
      whatsapp: '96 11 22 33',
      latitude: null,
      longitude: null,
      horaires: avant.horaires,
    };
    // Each entry gives the change to a valid record, the field blamed and the message. For the
    // joined length: one spaced number has 36 characters, within the 40 allowed, but six of them
    // with five " / " between make 6 × 36 + 5 × 3 = 231, over 160.
    const refus: [Record<string, unknown>, string, string][] = [
      [{ nom: '  ' }, 'nom', 'Le nom de la pharmacie est obligatoire.'],
      [
        { telephones: ['20 72 33 44', ''] },
        'telephones',
        'Téléphone 2 : un numéro de 40 caractères au plus est attendu.',
      ],
      [
        { telephones: ['20 72 33 44', '96 11'] },
        'telephones',
        `Téléphone 2 : « 96 11 » ${PAS_AU_NIGER}`,
      ],
      // A number of Côte d'Ivoire (ten digits): its first eight make one of Niger, not the last two.
      [
        { telephones: ['07 08 09 10 11'] },
        'telephones',
        `Téléphone 1 : « 11 » (dans « 07 08 09 10 11 ») ${PAS_AU_NIGER}`,
      ],
      [
        { telephones: ['Tél : 20 72 33 44'] },
        'telephones',
        'Téléphone 1 : « Tél : 20 72 33 44 » : le numéro seul est attendu.',
      ],
      [
        { telephones: ['20 72 33 44 / 96 11 22 33', ...Array(5).fill('90 00 00 01')] },
        'telephones',
        'Téléphones : une liste de 6 numéros au plus est attendue.',
      ],
      // Six valid numbers, but more than the import's `telephone` holds once joined.
      [
        { telephones: Array(6).fill('(+227) 2 - 0 - 7 - 2 - 3 - 3 - 4 - 4') },
        'telephones',
        'Téléphones : 160 caractères au plus en tout.',
      ],
      [{ whatsapp: '96 11' }, 'whatsapp', `WhatsApp : « 96 11 » ${PAS_AU_NIGER}`],
      [
        { whatsapp: '20 72 33 44 / 96 11 22 33' },
        'whatsapp',
        `WhatsApp : « 20 72 33 44 / 96 11 22 33 » ${PAS_AU_NIGER}`,
      ],
      [
        { latitude: 13.5 },
        'longitude',
        'Coordonnées : donnez la latitude et la longitude, ou aucune des deux.',
      ],
      [
        { latitude: 95, longitude: 2 },
        'latitude',
        'Latitude : un nombre entre -90 et 90 est attendu.',
      ],
      [
        { horaires: { lun: [['8h', '20h']] } },
        'horaires',
        'Horaires illisibles : des plages « HH:MM » par jour sont attendues.',
      ],
    ];
    // The fingerprint is the current one each time, so the refusal can only come from the changed
    // field. That the valid edit below passes with this same fingerprint shows that the refused
    // ones changed nothing.
    for (const [change, champ, erreur] of refus)
      expect(
        await c.appel('PUT', `/pharmacies/${id}`, {
          ...fiche,
          ...change,
          empreinte: avant.empreinte,
        }),
      ).toMatchObject({
        status: 400,
        corps: { champ, erreur },
      });

    const r = await c.appel('PUT', `/pharmacies/${id}`, { ...fiche, empreinte: avant.empreinte });
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ ...fiche, id });
    // The same edit sent from a copy read before it is refused, not applied over it.
    expect(
      (
        await c.appel('PUT', `/pharmacies/${id}`, {
          ...fiche,
          nom: 'Autre',
          empreinte: avant.empreinte,
        })
      ).status,
    ).toBe(409);

    // One text for the import, the packs and the console: every number reaches the patients.
    const numeros = {
      telephone: '20 72 33 44 / 96 11 22 33',
      telephones: [
        ['20 72 33 44', '+22720723344'],
        ['96 11 22 33', '+22796112233'],
      ],
      whatsapp_international: '+22796112233',
    };
    // The catalogue follows a little after the edit, so the test waits for the new name before it
    // compares the rest; the offline pack is read after that.
    const vu = await vuParLesPatients(id, (p) => p.corps.pharmacie?.nom === fiche.nom);
    expect(vu.corps.pharmacie).toMatchObject({
      ...numeros,
      latitude: null,
      quartier: 'Plateau',
    });
    expect(await dansLePack(id)).toMatchObject({ nom: fiche.nom, ...numeros });
    expect(await s.requete('SELECT telephone FROM pharmacies WHERE id = $1', [id])).toEqual([
      { telephone: numeros.telephone },
    ]);

    // The journal names its objects as type:id. The entry must keep the former name and the whole
    // new record, so that a change can be traced back to its operator.
    const [journal] = await s.requete<{
      operateur: string;
      action: string;
      avant: any;
      apres: any;
    }>(
      `SELECT operateur, action, avant, apres FROM journal_operateur WHERE objet = $1 AND action = 'modification'`,
      [`pharmacie:${id}`],
    );
    expect(journal).toMatchObject({ operateur: 'gado', avant: { nom: avant.nom }, apres: fiche });
  });

  test('the hours of a pharmacy that publishes its own are replaced only once confirmed', async () => {
    const c = await operateur('hama');
    const id = await premiere(NIAMEY, true);
    const avant = (await c.appel('GET', '/villes/NE/Niamey/pharmacies')).corps.pharmacies.find(
      (p: any) => p.id === id,
    );
    // The whole record as read, fingerprint included, with only the hours replaced. The 409 is
    // therefore about the missing confirmation and not about a stale copy, which the field named
    // in the answer confirms.
    const fiche = { ...avant, horaires: { lun: [['09:00', '12:00']] } };
    expect(await c.appel('PUT', `/pharmacies/${id}`, fiche)).toMatchObject({
      status: 409,
      corps: { champ: 'horaires' },
    });
    // Its name is the directory's: no confirmation needed.
    expect(
      (await c.appel('PUT', `/pharmacies/${id}`, { ...avant, nom: `${avant.nom} (GDE)` })).status,
    ).toBe(200);
    // The change of name has given the record a new fingerprint, so it is read again; with the old
    // one, the confirmed edit would be refused as stale.
    const relue = (await c.appel('GET', '/villes/NE/Niamey/pharmacies')).corps.pharmacies.find(
      (p: any) => p.id === id,
    );
    const r = await c.appel('PUT', `/pharmacies/${id}`, {
      ...relue,
      horaires: fiche.horaires,
      confirme: true,
    });
    expect(r).toMatchObject({ status: 200, corps: { horaires: fiche.horaires } });
  });

  test('a pharmacy is added without coordinates, gets a code that activates, and is removed', async () => {
    const c = await operateur('issa');
    const cree = await c.appel('POST', '/villes/NE/Niamey/pharmacies', {
      nom: 'Pharmacie St Alexandre',
      telephones: ['90 00 00 01'],
      localisation: 'derrière le marché',
    });
    expect(cree).toMatchObject({
      status: 200,
      corps: { nom: 'Pharmacie St Alexandre', latitude: null, connectee: false },
    });
    const id = cree.corps.id;
    // The new pharmacy must have reached the patients before its removal is tested, otherwise the
    // 404 at the end could be the one from before it appeared.
    await vuParLesPatients(id, (p) => p.status === 200);
    // Created together, two entries get two ids.
    const ensemble = await Promise.all(
      ['Pharmacie A', 'Pharmacie B'].map((nom) =>
        c.appel('POST', '/villes/NE/Niamey/pharmacies', { nom }),
      ),
    );
    expect(ensemble.map((r) => r.status)).toEqual([200, 200]);
    // The two creations run at the same time, so an id worked out by reading the highest one
    // without protection would be given twice.
    expect(new Set(ensemble.map((r) => r.corps.id)).size).toBe(2);

    const code = await c.appel('POST', `/pharmacies/${id}/code`, {});
    // The code begins with the pharmacy's id, followed by three groups of four capitals or digits.
    expect(code.corps.code).toMatch(new RegExp(`^${id}-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$`));
    const pro = await envoyer(
      'POST',
      `${s.url}/api/pro/activation`,
      { 'Content-Type': 'application/json', 'X-Forwarded-For': nouvelleAdresse() },
      JSON.stringify({ code: code.corps.code }),
    );
    expect(pro.status).toBe(200);
    const etat = (await c.appel('GET', '/villes/NE/Niamey/pharmacies')).corps.pharmacies.find(
      (p: any) => p.id === id,
    );
    // Activation has spent the code, so no expiry is left to show and one session is open. The
    // revocation that follows thus counts one session and no code.
    expect(etat.acces).toEqual({ sessions: 1, code_expire_at: null });
    expect((await c.appel('POST', `/pharmacies/${id}/revocation`, {})).corps).toEqual({
      sessions: 1,
      codes: 0,
      pharmacie: 'Pharmacie St Alexandre',
    });

    expect(
      (await c.appel('POST', `/pharmacies/${id}/suppression`, { empreinte: 'ancienne' })).status,
    ).toBe(409);
    // This fingerprint was read before the revocation and is still accepted: it covers the
    // directory's record, not the accesses to it.
    expect(
      (await c.appel('POST', `/pharmacies/${id}/suppression`, { empreinte: etat.empreinte }))
        .status,
    ).toBe(200);
    await vuParLesPatients(id, (p) => p.status === 404);
  });

  test('news items and frequent searches are replaced whole and reach the home screen', async () => {
    const c = await operateur('kader');
    // One empty entry is enough to refuse the whole list, and the message counts from 1, so the
    // second entry is "Recherche 2".
    expect(
      await c.appel('PUT', '/villes/NE/Niamey/recherches', {
        recherches_frequentes: ['paracetamol', ''],
      }),
    ).toMatchObject({
      status: 400,
      corps: { erreur: 'Recherche 2 : un texte de 60 caractères au plus est attendu.' },
    });
    // The link would run a script when opened from the home screen, so only https addresses are
    // taken.
    expect(
      await c.appel('PUT', '/villes/NE/Niamey/actualites', {
        actualites: [{ titre: 'Campagne', url: 'javascript:alert(1)' }],
      }),
    ).toMatchObject({
      status: 400,
      corps: { erreur: 'Actualité 1 : une adresse https:// est attendue.' },
    });
    expect(
      (
        await c.appel('PUT', '/villes/NE/Niamey/recherches', {
          recherches_frequentes: ['Coartem', 'Doliprane'],
        })
      ).status,
    ).toBe(200);
    const r = await c.appel('PUT', '/villes/NE/Niamey/actualites', {
      actualites: [{ titre: 'Campagne de vaccination', url: 'https://sante.example/campagne' }],
    });
    // The source was not sent: the server fills it in from the link's host name, and the item is
    // not marked as a partner's by default.
    expect(r.corps.actualites[0]).toMatchObject({
      titre: 'Campagne de vaccination',
      source: 'sante.example',
      partenaire: false,
    });
    for (;;) {
      // Polled because the home screen is refreshed after the edit; the optional reads allow for
      // an answer that has no news yet.
      const accueil = (await json(`${s.url}/api/v2/accueil?pays=NE&ville=Niamey`)).corps;
      if (accueil.actualites?.[0]?.titre === 'Campagne de vaccination') break;
      await new Promise((fin) => setTimeout(fin, 50));
    }
  });
});

describe('the week’s rota', () => {
  // Wednesday's week, in UTC as the packs give it.
  const SEMAINE = { debut: '2026-12-21T08:00:00Z', fin: '2026-12-28T08:00:00Z' };
  // The preview and the publication take the same text and period; the publication adds the
  // operator's choices, keyed by line number.
  const APERCU = '/villes/NE/Niamey/gardes/apercu';
  const PUBLIER = '/villes/NE/Niamey/gardes/publier';

  /** A list as a union writes it: a found line, a name two pharmacies share, one the city lacks. */
  async function semaine(c: Awaited<ReturnType<typeof operateur>>) {
    // The line is written with this pharmacy's own name and telephone, so it must have one. That
    // makes it the line which is found without help.
    const [connue] = await s.requete<{ id: number; nom: string; telephone: string }>(
      `SELECT p.id, p.nom, p.telephone FROM pharmacies p JOIN villes v ON v.id = p.ville_id
       WHERE v.pays = 'NE' AND v.nom = 'Niamey' AND p.telephone IS NOT NULL
       ORDER BY p.rang OFFSET 5 LIMIT 1`,
    );
    const homonymes = [];
    // Two pharmacies with one name and different districts. The list writes that name in another
    // case, with a suffix and without a telephone, so nothing in the line can tell them apart.
    for (const quartier of ['Plateau', 'Yantala'])
      homonymes.push(
        (
          await c.appel('POST', '/villes/NE/Niamey/pharmacies', {
            nom: 'Pharmacie du Canal',
            quartier,
          })
        ).corps.id as number,
      );
    const texte = [
      'Zone;Pharmacie;Téléphones',
      `Koira Kano;${connue.nom};${connue.telephone}`,
      'Koira Kano;Pharmacie Du Canal (Nvlle);',
      'Lazaret;Pharmacie Zorrino Imaginaire;90 12 34 99 / 96 12 34 99',
    ].join('\n');
    return { connue, homonymes, texte };
  }

  // Waits until the patients' rota satisfies the predicate and gives back the ids on duty. A city
  // without a rota counts as an empty list, so the loop simply goes on.
  const enGarde = async (ok: (ids: number[]) => boolean) => {
    for (;;) {
      const r = await json(`${s.url}/api/v1/gardes?pays=NE&ville=Niamey`);
      const ids = (r.corps.gardes ?? []).map((g: any) => g.pharmacie.id as number);
      if (ok(ids)) return ids;
      await new Promise((fin) => setTimeout(fin, 50));
    }
  };

  test('the preview gives each line its state and candidates, and bad input a French error', async () => {
    const c = await operateur('lamine');
    const { connue, homonymes, texte } = await semaine(c);
    const r = await c.appel('POST', APERCU, { texte, ...SEMAINE });
    expect(r.status).toBe(200);
    expect(r.corps.titre).toBe('Garde du 21 au 28 décembre');
    expect(r.corps.compte).toEqual({ trouvee: 1, ambigue: 1, inconnue: 1 });
    expect(r.corps.lignes).toMatchObject([
      { ligne: 2, etat: 'trouvee', pharmacie_id: connue.id, zone: 'Koira Kano' },
      { ligne: 3, etat: 'ambigue', pharmacie_id: null },
      { ligne: 4, etat: 'inconnue', pharmacie_id: null, candidats: [] },
    ]);
    // Exactly the two pharmacies just created: this test must come before any other that calls
    // `semaine`, as each call adds two more with the same name. Both sides are sorted the same
    // way, since the order of the candidates does not matter here.
    expect(r.corps.lignes[1].candidats.map((x: any) => x.pharmacie_id).sort()).toEqual(
      [...homonymes].sort(),
    );

    // Each entry spoils one part of a valid request. A date without time and offset is refused
    // because it names no precise instant, and an end equal to the start because the period would
    // be empty.
    const refus: [Record<string, unknown>, string, string][] = [
      [{ texte: ' ' }, 'texte', 'Collez la liste de garde ou choisissez son fichier.'],
      [
        { texte: 'Zone;Pharmacie;Téléphones' },
        'texte',
        'Liste, la liste ne contient aucune pharmacie.',
      ],
      [
        { debut: '2026-12-21' },
        'periode',
        'Début doit être une date ISO 8601 avec son décalage (2027-01-04T08:00:00Z), pas « 2026-12-21 ».',
      ],
      [{ fin: SEMAINE.debut }, 'periode', 'Fin doit venir après Début.'],
    ];
    for (const [change, champ, erreur] of refus)
      expect(await c.appel('POST', APERCU, { texte, ...SEMAINE, ...change })).toMatchObject({
        status: 400,
        corps: { champ, erreur },
      });
    // A preview writes nothing.
    const journal = await s.requete(
      "SELECT 1 FROM journal_operateur WHERE operateur = 'lamine' AND action = 'publication'",
    );
    // The search is limited to this operator's publications, so what the other tests publish does
    // not disturb it.
    expect(journal).toHaveLength(0);
  });

  test('publishing waits for every open line, takes only the server’s candidates, and patients see the week', async () => {
    const c = await operateur('mariama');
    const { connue, homonymes, texte } = await semaine(c);
    // Counted over the whole table before the two refused publications; the same count after them
    // shows that neither left part of a rota behind.
    const avant = await s.requete('SELECT count(*)::integer AS n FROM gardes');

    // The ambiguous line chosen, the unknown one not: nothing is published.
    expect(
      await c.appel('POST', PUBLIER, {
        texte,
        ...SEMAINE,
        choix: { 3: { pharmacie_id: homonymes[1] } },
      }),
    ).toMatchObject({
      status: 409,
      corps: { erreur: '1 ligne reste à trancher (ligne 4) : rien n’a été publié.' },
    });
    // An id the server did not offer for that line is not taken.
    expect(
      await c.appel('POST', PUBLIER, {
        texte,
        ...SEMAINE,
        choix: { 3: { pharmacie_id: connue.id }, 4: 'ignorer' },
      }),
    ).toMatchObject({ status: 409, corps: { champ: 'choix' } });
    expect(await s.requete('SELECT count(*)::integer AS n FROM gardes')).toEqual(avant);

    const ignoree = await c.appel('POST', PUBLIER, {
      texte,
      ...SEMAINE,
      choix: { 3: { pharmacie_id: homonymes[1] }, 4: 'ignorer' },
    });
    expect(ignoree).toMatchObject({
      status: 200,
      corps: { titre: 'Garde du 21 au 28 décembre', pharmacies: 2, creees: [], ignorees: 1 },
    });
    // The wait is on the chosen namesake, whose presence can only come from this publication; the
    // known pharmacy alone would not prove that.
    const ids = await enGarde((x) => x.includes(homonymes[1]));
    expect(ids).toEqual(expect.arrayContaining([connue.id, homonymes[1]]));
    expect(ids).not.toContain(homonymes[0]);

    // Again, creating the unknown pharmacy: the week is replaced, the new one without coordinates.
    const creee = await c.appel('POST', PUBLIER, {
      texte,
      ...SEMAINE,
      choix: { 3: { pharmacie_id: homonymes[0] }, 4: 'creer' },
    });
    expect(creee).toMatchObject({ status: 200, corps: { pharmacies: 3, ignorees: 0 } });
    const [nouvelle] = creee.corps.creees;
    // The created pharmacy is only in the second publication, so seeing it means that the new week
    // is served. The first choice being gone then shows that the week was replaced and not added
    // to.
    const finale = await enGarde((x) => x.includes(nouvelle));
    expect(finale).toEqual(expect.arrayContaining([connue.id, homonymes[0], nouvelle]));
    expect(finale).not.toContain(homonymes[1]);
    const fiche = (await c.appel('GET', '/villes/NE/Niamey/pharmacies')).corps.pharmacies.find(
      (p: any) => p.id === nouvelle,
    );
    // The record is built from the line alone: its zone becomes the district, and its telephones
    // are split at the slash. What the list does not say, such as coordinates and hours, stays
    // null.
    expect(fiche).toMatchObject({
      nom: 'Pharmacie Zorrino Imaginaire',
      quartier: 'Lazaret',
      telephones: ['90 12 34 99', '96 12 34 99'],
      latitude: null,
      horaires: null,
    });
    const journal = await s.requete<{ objet: string; action: string; avant: any; apres: any }>(
      `SELECT objet, action, avant, apres FROM journal_operateur
       WHERE operateur = 'mariama' AND action IN ('publication', 'creation') ORDER BY id`,
    );
    // The last three entries leave out the two namesakes created by `semaine`. The creation comes
    // before the publication that needs it, and that publication's former state is the list
    // published first. Both weeks have the same object, whose dates are written with milliseconds
    // whatever form was sent.
    expect(journal.slice(-3)).toEqual([
      {
        objet: 'gardes:2026-12-21T08:00:00.000Z/2026-12-28T08:00:00.000Z',
        action: 'publication',
        avant: { pharmacies: [] },
        apres: {
          titre: 'Garde du 21 au 28 décembre',
          pharmacies: [connue.id, homonymes[1]],
          creees: [],
          lignes_ignorees: [4],
        },
      },
      {
        objet: `pharmacie:${nouvelle}`,
        action: 'creation',
        avant: null,
        apres: expect.any(Object),
      },
      {
        objet: 'gardes:2026-12-21T08:00:00.000Z/2026-12-28T08:00:00.000Z',
        action: 'publication',
        avant: { pharmacies: expect.arrayContaining([connue.id, homonymes[1]]) },
        apres: expect.objectContaining({ pharmacies: [connue.id, homonymes[0], nouvelle] }),
      },
    ]);
  });

  test('another city is refused, a change needs the header, and a pharmacist’s token gets nothing', async () => {
    const c = await operateur('nafissa');
    const corps = { texte: 'Pharmacie X;90 00 00 01', ...SEMAINE };
    // The list and the period are well formed, so the refusal comes from the city in the path.
    for (const chemin of ['/villes/ML/Bamako/gardes/apercu', '/villes/ML/Bamako/gardes/publier'])
      expect(await c.appel('POST', chemin, corps)).toMatchObject({
        status: 403,
        corps: { erreur: 'Cette ville ne vous est pas confiée.' },
      });
    // The preview writes nothing, yet it is a POST and needs the header like the requests that do.
    expect((await c.appel('POST', APERCU, corps, { 'X-Vandoria': '' })).status).toBe(403);

    const jeton = await jetonDePharmacien();
    const pharmacien = clientOperateur(s.url, nouvelleAdresse());
    // Both routes are tried with a valid pharmacist's token and no operator's cookie: the answer
    // is 401, even for a city that the token's pharmacy belongs to.
    for (const chemin of [APERCU, PUBLIER])
      expect(
        (
          await pharmacien.appel('POST', chemin, corps, {
            Authorization: `Bearer ${jeton}`,
          })
        ).status,
      ).toBe(401);
  });
});
