/** @jest-environment node */
// The whole pack's bodies: made once asked for, one content at a time per city, the newest only.
import { CorpsPack } from './corpsPack';
import { Entiers, type PaquetsEntiers } from './paquetsEntiers';

/** A content whose making waits for `finir()`; `faits` counts how many times it was made. */
function contenu(empreinte: string, precedent: Entiers | null) {
  let finir: () => void = () => undefined;
  const etat = { faits: 0, finir: () => finir() };
  const entiers = new Entiers(
    empreinte,
    (actuel) => {
      etat.faits++;
      return new Promise<Omit<PaquetsEntiers, 'empreinte'>>((ok) => {
        finir = () =>
          ok({
            json: new CorpsPack(`{"e":"${empreinte}"}`, actuel),
            compact: new CorpsPack('[]', actuel),
          });
      });
    },
    precedent,
  );
  return { entiers, etat };
}

const attendreTour = () => new Promise((ok) => setImmediate(ok));

test('nothing is made before a request, and a request waits for the newest content', async () => {
  const a = contenu('a', null);
  await attendreTour();
  expect(a.etat.faits).toBe(0);
  const servi = a.entiers.servi();
  await attendreTour();
  a.etat.finir();
  expect((await servi).empreinte).toBe('a');
  expect((await a.entiers.servi()).json.texte).toBe('{"e":"a"}');
  expect(a.etat.faits).toBe(1);
});

test('while one content is made, a newer one gets the last made, then is made after it', async () => {
  const a = contenu('a', null);
  const premier = a.entiers.servi();
  await attendreTour();
  a.etat.finir();
  await premier;
  const b = contenu('b', a.entiers);
  const pendantB = b.entiers.servi();
  await attendreTour();
  const c = contenu('c', b.entiers);
  // b is being made: c is served a's bodies with a's hash, and waits its turn.
  expect((await c.entiers.servi()).empreinte).toBe('a');
  expect(c.etat.faits).toBe(0);
  b.etat.finir();
  expect((await pendantB).empreinte).toBe('b');
  await attendreTour();
  expect(c.etat.faits).toBe(1);
  c.etat.finir();
  expect((await c.entiers.servi()).empreinte).toBe('c');
});

test('a content replaced before anyone asked is never made', async () => {
  const a = contenu('a', null);
  const b = contenu('b', a.entiers);
  const c = contenu('c', b.entiers);
  const servi = c.entiers.servi();
  await attendreTour();
  c.etat.finir();
  expect((await servi).empreinte).toBe('c');
  expect([a.etat.faits, b.etat.faits]).toEqual([0, 0]);
  // A request that started on b's snapshot gets c's bodies rather than making b's.
  expect((await b.entiers.servi()).empreinte).toBe('c');
  expect(b.etat.faits).toBe(0);
});

test('a body keeps its text through its compressed forms, and gives up brotli once replaced', async () => {
  const texte = JSON.stringify({ nom: 'Pharmacie de l’Amitié', offres: Array(500).fill([1, 2]) });
  let actuel = true;
  const corps = new CorpsPack(texte, () => actuel);
  await corps.forme('gzip');
  expect(corps.texte).toBe(texte);
  actuel = false;
  await expect(corps.forme('br', true)).rejects.toThrow();
  // A client that takes brotli only still gets it.
  expect((await corps.forme('br')).length).toBeGreaterThan(0);
});
