// The pharmacist's queue over the in-memory platform: changes made offline survive a restart,
// are sent once each when the network comes back (a lost answer included), and a change the
// server refuses leaves the queue with its reason shown. Each change carries only the fields it
// changes and the time it was made.
import {
  chargerDonnees,
  json,
  plateformeEnMemoire,
  type RequeteVue,
} from '../__fixtures__/plateformeEnMemoire';
import { SESSION } from '../__fixtures__/sessionPro';
const HORS_LIGNE = { connecte: false, internet: false };
/**
 * The time comes from the clock at the moment of the change, so only its ISO form in UTC with
 * milliseconds is checked.
 */
const FAIT_AT = { fait_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) };
const EN_LIGNE = { connecte: true, internet: true };

/** A server that applies each change once per idempotency key, as the real one does. */
function serveur() {
  const appliques: { chemin: string; corps: unknown }[] = [];
  // Keys already applied: a change sent again is answered as a success but adds nothing to
  // `appliques`.
  const vues = new Set<string>();
  let perdreProchaineReponse = false;
  const route = (url: URL, _s: AbortSignal, r: RequeteVue) => {
    if (r.methode !== 'PUT') return json({ erreur: 'inattendu' }, 404);
    expect(r.entetes.Authorization).toBe(`Bearer ${SESSION.jeton}`);
    const cle = r.entetes['Idempotency-Key'];
    const corps = JSON.parse(r.corps as string);
    // A price of 99 stands for a refusal for good: 400 is neither 401, 429 nor a server error, so
    // the queue drops the change and keeps its message.
    if (corps.prix === 99)
      return json({ erreur: 'Paramètre invalide : prix.', champ: 'prix' }, 400);
    if (!vues.has(cle)) {
      vues.add(cle);
      appliques.push({ chemin: url.pathname, corps });
    }
    // The answer is lost after the change has been applied, the case where sending again without
    // the key would apply it twice.
    if (perdreProchaineReponse) {
      perdreProchaineReponse = false;
      throw new TypeError('Network request failed');
    }
    // The body must be an object: `appelPro` treats a 2xx answer without one as a failed
    // connection, and the change would stay queued.
    return json({ ...corps, mis_a_jour_at: '2026-12-23T09:00:00.000Z' });
  };
  return { route, appliques, perdre: () => (perdreProchaineReponse = true) };
}

/**
 * The state each change is compared with: only what differs from a price of 500 and available goes
 * into the body.
 */
const produit = (id: number) => ({
  cle: `m${id}`,
  medicament_id: id,
  libelle: `Médicament ${id}`,
  detail: null,
  prix: 500,
  disponible: true,
});

test('offline changes are kept across a restart and sent once each after a reconnect', async () => {
  const telephone = plateformeEnMemoire();
  // The session is put straight into the secrets, so no activation is needed before queuing.
  telephone.secrets.set('pro-session', JSON.stringify(SESSION));
  const s = serveur();
  telephone.servir(s.route);
  telephone.reseau(HORS_LIGNE);

  let d = chargerDonnees('http://serveur.test', telephone);
  // The price is still 500, so only `disponible` is queued.
  await d.donnees.pro.modifierProduit(produit(1), { disponible: false, prix: 500 });
  await d.donnees.pro.modifierProduit(produit(2), { disponible: true, prix: 750 });
  // This starts again from the original product, so only the price 450 differs. It makes a third
  // entry, not merged with the first change to product 1.
  await d.donnees.pro.modifierProduit(produit(1), { disponible: true, prix: 450 });
  // `enfiler` starts a sending without waiting for it; this call joins the one under way, or
  // starts another, so the counts below are settled.
  await d.donnees.pro.envoyerAttente();
  expect(telephone.envois).toHaveLength(0);
  expect(JSON.parse(telephone.cles.get('pro-file')!)).toHaveLength(3);

  // The app is closed and opened again, still offline, then the network comes back.
  d = chargerDonnees('http://serveur.test', telephone);
  // Installing also tries a sending at once, which finds no network and leaves the queue alone.
  d.donnees.pro.installerEnvoiAttente();
  await d.donnees.pro.envoyerAttente();
  expect(telephone.envois).toHaveLength(0);
  s.perdre();
  // The listener sends only on a passage from offline to online, and it starts knowing neither:
  // without this first event, the online one would send nothing.
  telephone.emettreReseau(HORS_LIGNE);
  // The network state changes before the event is emitted, because the sending asks for it again
  // before its first request.
  telephone.reseau(EN_LIGNE);
  telephone.emettreReseau(EN_LIGNE);
  await d.donnees.pro.envoyerAttente();
  // The first answer was lost on the way: the change stayed queued and went again at the next
  // return to the foreground, with the same key.
  expect(JSON.parse(telephone.cles.get('pro-file')!)).toHaveLength(3);
  telephone.activerAppli();
  await d.donnees.pro.envoyerAttente();

  // Product 1's first change reached the server twice but appears once, and the order of queuing
  // is kept.
  expect(s.appliques).toEqual([
    { chemin: '/api/pro/stock/medicaments/1', corps: { disponible: false, ...FAIT_AT } },
    { chemin: '/api/pro/stock/medicaments/2', corps: { prix: 750, ...FAIT_AT } },
    { chemin: '/api/pro/stock/medicaments/1', corps: { prix: 450, ...FAIT_AT } },
  ]);
  const cles = telephone.envois.map((e) => e.entetes['Idempotency-Key']);
  // Four requests for three changes: the first one, lost, then all three in the second round. The
  // round with the lost answer stopped there, so that later changes could not overtake it.
  expect(cles).toHaveLength(4);
  expect(cles[0]).toBe(cles[1]);
  expect(new Set(cles).size).toBe(3);
  expect(JSON.parse(telephone.cles.get('pro-file')!)).toEqual([]);
});

test('a change refused by the server leaves the queue, and its reason is shown', async () => {
  const telephone = plateformeEnMemoire();
  telephone.secrets.set('pro-session', JSON.stringify(SESSION));
  const s = serveur();
  telephone.servir(s.route);
  const d = chargerDonnees('http://serveur.test', telephone);
  await d.donnees.pro.modifierProduit(produit(3), { disponible: true, prix: 99 });
  await d.donnees.pro.modifierProduit(produit(4), { disponible: true, prix: 100 });
  await d.donnees.pro.envoyerAttente();
  // Unlike a lost connection, a refusal does not stop the round: product 4's change still goes out
  // after product 3's.
  expect(s.appliques).toEqual([
    { chemin: '/api/pro/stock/medicaments/4', corps: { prix: 100, ...FAIT_AT } },
  ]);
  expect(JSON.parse(telephone.cles.get('pro-file')!)).toEqual([]);
  // The label comes from the queued product, the message from the `erreur` field of the server's
  // answer.
  expect(d.donnees.pro.etatAttente()).toEqual({
    enAttente: 0,
    refus: [{ libelle: 'Médicament 3', message: 'Paramètre invalide : prix.' }],
  });
});

test('a session ended by the server is forgotten, and its changes wait for the next one', async () => {
  const telephone = plateformeEnMemoire();
  telephone.secrets.set('pro-session', JSON.stringify(SESSION));
  telephone.servir(() =>
    json({ erreur: 'Session terminée : saisissez un nouveau code d’activation.' }, 401),
  );
  const d = chargerDonnees('http://serveur.test', telephone);
  // A null price differs from 500, so it is sent as a value of its own, along with the
  // availability.
  await d.donnees.pro.modifierProduit(produit(5), { disponible: false, prix: null });
  await d.donnees.pro.envoyerAttente();
  expect(telephone.secrets.has('pro-session')).toBe(false);
  // A 401 ends the round before the change is taken out of the queue; it waits there under its
  // pharmacy's id.
  expect(JSON.parse(telephone.cles.get('pro-file')!)).toHaveLength(1);
});

test('offline, the stock last read shows, with the queued changes laid over it', async () => {
  const telephone = plateformeEnMemoire();
  telephone.secrets.set('pro-session', JSON.stringify(SESSION));
  telephone.servir((url) =>
    url.pathname === '/api/pro/stock'
      ? json({
          mis_a_jour_at: '2026-12-22T08:00:00.000Z',
          offres: [
            {
              medicament_id: 1,
              denomination: 'DOLIPRANE',
              dosage: '500 mg',
              forme: 'comprimé',
              prix: 800,
              disponible: true,
            },
          ],
          libres: [{ libelle: 'Savon', prix: 300, disponible: true }],
        })
      : json({}, 404),
  );
  let d = chargerDonnees('http://serveur.test', telephone);
  // This reading also stores the copy that the offline readings below rely on.
  const enLigne = await d.donnees.pro.chargerStock();
  expect(enLigne.horsLigne).toBe(false);
  expect(enLigne.produits.map((p) => p.libelle)).toEqual(['DOLIPRANE 500 mg', 'Savon']);

  telephone.reseau(HORS_LIGNE);
  // `chargerStock` does not ask whether there is a network: it falls back on the copy only when
  // its request fails without a status, as this error makes it do.
  telephone.servir(() => {
    throw new TypeError('Network request failed');
  });
  d = chargerDonnees('http://serveur.test', telephone);
  // The price stays at 800, so the queued body holds `disponible` alone.
  await d.donnees.pro.modifierProduit(enLigne.produits[0], { disponible: false, prix: 800 });
  await d.donnees.pro.ajouterProduit(
    d.donnees.pro.produitLibre('Thé', { disponible: true, prix: null }),
    { disponible: true, prix: 100 },
  );
  // Setting what a product already has sends nothing.
  expect(
    await d.donnees.pro.modifierProduit(enLigne.produits[1], { disponible: true, prix: 300 }),
  ).toBe(enLigne.produits[1]);
  let horsLigne = await d.donnees.pro.chargerStock();
  expect(horsLigne).toMatchObject({ horsLigne: true, mis_a_jour_at: '2026-12-22T08:00:00.000Z' });
  // DOLIPRANE keeps the copy's price with the queued availability over it; Thé, which the copy
  // lacks, is added at the end with 100, the price given when adding it, not the null it was built
  // with.
  expect(horsLigne.produits.map((p) => [p.libelle, p.disponible, p.prix, !!p.enAttente])).toEqual([
    ['DOLIPRANE 500 mg', false, 800, true],
    ['Savon', true, 300, false],
    ['Thé', true, 100, true],
  ]);
  // A removal queued hides the product until it is sent.
  await d.donnees.pro.retirerProduit(enLigne.produits[1]);
  horsLigne = await d.donnees.pro.chargerStock();
  expect(horsLigne.produits.map((p) => p.libelle)).toEqual(['DOLIPRANE 500 mg', 'Thé']);
  // Setting Savon to its own values left no entry. A removal names a product without a medicine id
  // by its label, and carries no `fait_at`.
  expect(JSON.parse(telephone.cles.get('pro-file')!).map((c: any) => [c.chemin, c.corps])).toEqual([
    ['/stock/medicaments/1', { disponible: false, ...FAIT_AT }],
    ['/stock/libres', { libelle: 'Thé', disponible: true, prix: 100, ...FAIT_AT }],
    ['/stock/retraits', { libelle: 'Savon' }],
  ]);
});
