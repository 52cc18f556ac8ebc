// The pharmacist's token lives in the store of secrets, which the phone's backups leave out.
import { chargerDonnees, json, plateformeEnMemoire } from '../__fixtures__/plateformeEnMemoire';
import { SESSION } from '../__fixtures__/sessionPro';

test('an activated session is kept in the store of secrets only', async () => {
  const telephone = plateformeEnMemoire();
  telephone.servir(() => json(SESSION));
  const d = chargerDonnees('http://serveur.test', telephone);
  // The caller gets the pharmacy only; the token goes to the store without being handed back.
  await expect(d.donnees.pro.activer('ABCD-EFGH')).resolves.toEqual(SESSION.pharmacie);
  expect(JSON.parse(telephone.secrets.get('pro-session')!)).toEqual(SESSION);
  expect(telephone.cles.has('pro-session')).toBe(false);
});

/** The token sent with a request that needs the session, or null when none was sent. */
async function jetonEnvoye(telephone: ReturnType<typeof plateformeEnMemoire>) {
  let autorisation: string | null = null;
  telephone.servir((_url, _signal, r) => {
    autorisation = r.entetes.Authorization ?? null;
    // An object body, even with a null medicine, is what `appelPro` accepts as an answer.
    return json({ medicament: null });
  });
  const d = chargerDonnees('http://serveur.test', telephone);
  // Without a session the call fails before any request is made, so `autorisation` stays null; the
  // failure itself is of no interest here.
  await d.donnees.pro.chercherCip('3400930000001').catch(() => undefined);
  return autorisation;
}

test('a session kept by an earlier version moves to the store of secrets, still signed in', async () => {
  const telephone = plateformeEnMemoire();
  telephone.cles.set('pro-session', JSON.stringify(SESSION));
  // The first reading of the session moves it before looking in the secrets, so this very request
  // already carries the token.
  expect(await jetonEnvoye(telephone)).toBe(`Bearer ${SESSION.jeton}`);
  expect(JSON.parse(telephone.secrets.get('pro-session')!)).toEqual(SESSION);
  expect(telephone.cles.get('pro-session')).toBe('');
});

test('a session that cannot move stays where it was, for the next launch', async () => {
  const telephone = plateformeEnMemoire();
  telephone.cles.set('pro-session', JSON.stringify(SESSION));
  // Writing to the secrets comes before emptying the old copy, so a failure here must leave that
  // copy whole.
  telephone.services.coffre.ecrire = async () => {
    throw new Error('Keystore indisponible');
  };
  // The failed move counts as no session for this launch: no request leaves with a token.
  expect(await jetonEnvoye(telephone)).toBeNull();
  expect(telephone.cles.get('pro-session')).toBe(JSON.stringify(SESSION));
});
