/*
 * Posts gateway forms to the SMS route of one running test server and reads the replies from the
 * HTTP answers, where they appear because its sender is local. The tests share that server, its
 * database and its clock, so cities retained and messages counted in one test remain for the next.
 * The search for clear numbers therefore has to come after the tests that sent them.
 */
import { partiesSms } from '../telephonie/gsm';
import { ligneProduit } from '../telephonie/reponses';
import { lignesDeLaFiche, produitsDeLApp } from '../telephonie/__fixtures__/app';
import { poster } from '../telephonie/appel';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(60_000);

// A Wednesday, 10:00 in Niamey: day pharmacies open, a rota week under way.
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const JOUR = 86_400_000;
const SECRET = 'secret-de-la-passerelle';
/**
 * Messages are counted per hour while the clock stands at T0, so counts add up across tests:
 * +22791357246 sends four in the first test and a fifth before the table scan, within these six.
 */
const LIMITE = 6;

let s: ServeurDeTest;
beforeAll(async () => {
  s = await lancerServeurDeTest({
    maintenant: T0,
    telephonie: {
      secretPasserelle: SECRET,
      limiteParNumero: LIMITE,
      cleNumeros: 'cle-de-test',
      codesPays: { '36100': 'ML' },
    },
  });
});
afterAll(() => s?.fermer());

let suivant = 0;
/**
 * The default code 38400 is not in `codesPays`, so a number without a city gets the main city of
 * all those served, Niamey here. Passing `entetes` replaces the default headers whole: `{}` sends
 * no secret.
 */
const sms = (from: string, text: string, entetes = { 'x-vandoria-secret': SECRET }, to = '38400') =>
  poster(
    `${s.url}/api/sms`,
    { from, to, text, date: '2026-12-23 09:00:00', id: `m${++suivant}`, linkId: '' },
    entetes,
  );

describe('POST /api/sms', () => {
  test('a medicine, then VILLE: the city is remembered for that number only', async () => {
    const premier = await sms('+22791357246', 'doliprane');
    expect(premier.status).toBe(200);
    expect(premier.corps).toMatch(/^Doliprane .* à Niamey\. Prix FCFA/);
    expect(partiesSms(premier.corps).length).toBeLessThanOrEqual(3);

    expect((await sms('+227 91 35 72 46', 'VILLE Maradi')).corps).toBe(
      "Ville retenue : Maradi. Envoyez le nom d'un médicament, GARDE ou AIDE.",
    );
    // The same number however the gateway writes it.
    expect((await sms('0022791357246', 'doliprane')).corps).toMatch(/ à Maradi\. /);
    expect((await sms('+22791357247', 'doliprane')).corps).toMatch(/ à Niamey\. /);
    expect((await sms('+22791357246', 'GARDE')).corps).toMatch(/^De garde à Maradi :\n/);
  });

  test('a medicine: the first product of the app search, its sheet pharmacies in order', async () => {
    const niamey = 'pays=NE&ville=Niamey';
    const [produit] = await produitsDeLApp(s.url, niamey, 'amoxiciline');
    const attendues = await lignesDeLaFiche(s.url, niamey, produit.cle);
    const [tete, ...lignes] = (await sms('+22791357250', 'amoxiciline')).corps.split('\n');
    expect(tete.startsWith(`${ligneProduit(produit)} à Niamey.`)).toBe(true);
    // Without this floor, an empty list would equal an empty slice. The reply may hold fewer
    // pharmacies than the sheet, so only its leading lines are compared.
    expect(lignes.length).toBeGreaterThan(3);
    expect(lignes).toEqual(attendues.slice(0, lignes.length));
  });

  test('without a city chosen, the short code of another country answers for its city', async () => {
    const secret = { 'x-vandoria-secret': SECRET };
    expect((await sms('+22391357260', 'AIDE', secret, '36100')).corps).toMatch(
      /^Vandoria \(Bamako\)/,
    );
    expect((await sms('+22391357261', 'AIDE', secret, '38400')).corps).toMatch(
      /^Vandoria \(Niamey\)/,
    );
    // Maradi belongs to NE while 36100 stands for ML: a chosen city wins over the country of the
    // code.
    await sms('+22391357260', 'VILLE Maradi', secret, '36100');
    expect((await sms('+22391357260', 'AIDE', secret, '36100')).corps).toMatch(
      /^Vandoria \(Maradi\)/,
    );
  });

  test('the city is forgotten 90 days after it was chosen', async () => {
    await sms('+22390111222', 'VILLE Bamako');
    await s.definirMaintenant(T0 + 89 * JOUR);
    expect((await sms('+22390111222', 'AIDE')).corps).toMatch(/^Vandoria \(Bamako\)/);
    // The question asked on day 89 did not extend the term, which runs from the VILLE message.
    await s.definirMaintenant(T0 + 91 * JOUR);
    expect((await sms('+22390111222', 'AIDE')).corps).toMatch(/^Vandoria \(Niamey\)/);
    await s.definirMaintenant(T0);
  });

  test('messages beyond the limit of a number get no reply, counted at once by all', async () => {
    // Twelve messages leave together: a count read and then written in two steps could let more
    // than six through. The refused ones still get a 200, with an empty body.
    const reponses = await Promise.all(
      Array.from({ length: LIMITE * 2 }, () => sms('+22796000123', 'AIDE')),
    );
    expect(reponses.every((r) => r.status === 200)).toBe(true);
    expect(reponses.filter((r) => r.corps !== '')).toHaveLength(LIMITE);
    // Another number is still answered.
    expect((await sms('+22796000124', 'AIDE')).corps).not.toBe('');
  });

  test('no phone number is kept in clear in any table', async () => {
    await sms('+22791357246', 'VILLE Niamey');
    // Digits without the country prefix, which match whether a number was stored with +227, with
    // 00227 or bare.
    const numeros = [
      '91357246',
      '91357247',
      '91357250',
      '91357260',
      '91357261',
      '90111222',
      '96000123',
      '96000124',
    ];
    const tables = await s.requete<{ nom: string }>(
      "SELECT table_name AS nom FROM information_schema.tables WHERE table_schema = 'public'",
    );
    expect(tables.map((t) => t.nom)).toEqual(
      expect.arrayContaining(['sms_villes', 'sms_compteurs']),
    );
    for (const { nom } of tables) {
      // `t::text` turns a whole row into text, so the search covers its columns without naming
      // them.
      const [{ n }] = await s.requete<{ n: string }>(
        `SELECT count(*) AS n FROM "${nom}" t WHERE ${numeros.map((_, i) => `t::text LIKE $${i + 1}`).join(' OR ')}`,
        numeros.map((x) => `%${x}%`),
      );
      // The table's name sits in both arrays so that a failure shows which table holds a number.
      expect([nom, Number(n)]).toEqual([nom, 0]);
    }
    const villes = await s.requete<{ numero: string }>('SELECT numero FROM sms_villes');
    expect(villes.length).toBeGreaterThanOrEqual(1);
    for (const v of villes) expect(v.numero).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('a call without the shared secret is refused; a garbage form gets a 400, no body', async () => {
    const sans = await sms('+22791357246', 'AIDE', {} as { 'x-vandoria-secret': string });
    expect([sans.status, sans.corps]).toEqual([403, '']);
    const vide = await poster(
      `${s.url}/api/sms`,
      { text: 'AIDE' },
      { 'x-vandoria-secret': SECRET },
    );
    expect([vide.status, vide.corps]).toEqual([400, '']);
  });
});
