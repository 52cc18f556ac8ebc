import type { EtatReseau, Reseau } from './types';

/** The browser's side: its online flag, its online/offline events, and the server's answers. */
let fenetre = new EventTarget();
let enLigne = true;
type Reponse = (init: RequestInit) => Promise<{ status: number }>;
let reponses: Reponse[] = [];
const demandes: RequestInit[] = [];

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      get onLine() {
        return enLigne;
      },
    },
    configurable: true,
  });
});

beforeEach(() => {
  // A new page: none of a previous module's listeners.
  fenetre = new EventTarget();
  Object.assign(globalThis, { addEventListener: fenetre.addEventListener.bind(fenetre) });
  jest.useFakeTimers();
  enLigne = true;
  reponses = [];
  demandes.length = 0;
  globalThis.fetch = jest.fn((_url: unknown, init: RequestInit) => {
    demandes.push(init);
    return (reponses.shift() ?? (() => Promise.resolve({ status: 200 })))(init);
  }) as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

/** A fresh module: its state lives as long as the page. */
function charger(): Reseau {
  jest.resetModules();
  return jest.requireActual<{ reseau: Reseau }>('./reseau.web').reseau;
}

/** Lets the pending checks and notices run. */
const vider = () => jest.advanceTimersByTimeAsync(1);

test('one check of the server at the first use, however many callers, then one a minute', async () => {
  const reseau = charger();
  const vus: EtatReseau[] = [];
  reseau.ecouter((e) => vus.push(e));
  expect(await reseau.etat()).toEqual({ connecte: true, internet: null });
  await reseau.etat();
  await vider();
  expect(demandes).toEqual([{ method: 'HEAD', cache: 'no-store', signal: expect.anything() }]);
  expect(vus.at(-1)).toEqual({ connecte: true, internet: true });
  const annonces = vus.length;
  expect(await reseau.etat()).toEqual({ connecte: true, internet: true });

  await jest.advanceTimersByTimeAsync(59_000);
  expect(demandes).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(demandes).toHaveLength(2);
  // Still reachable: no news for the listeners.
  expect(vus).toHaveLength(annonces);
});

test.each([
  ['an error status', () => Promise.resolve({ status: 503 }), 5_000],
  ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 5_000],
  [
    'an answer that never comes (cut at 15 s)',
    (init: RequestInit) =>
      new Promise<{ status: number }>((_, rejeter) =>
        init.signal?.addEventListener('abort', () => rejeter(new Error('AbortError'))),
      ),
    20_000,
  ],
])('%s: unreachable, tried again 5 s later', async (_cas, panne: Reponse, reprise) => {
  reponses = [panne];
  const debut = Date.now();
  const instants: number[] = [];
  const reseau = charger();
  const vus: (boolean | null)[] = [];
  reseau.ecouter((e) => {
    vus.push(e.internet);
    if (e.internet === false) instants.push(Date.now() - debut);
  });
  await reseau.etat();
  await jest.advanceTimersByTimeAsync(30_000);
  // Said unreachable once the check fails, then reachable once the next one answers.
  expect(vus.filter((v, i) => v !== vus[i - 1]).slice(-2)).toEqual([false, true]);
  expect(demandes).toHaveLength(2);
  expect(instants[0] + 5_000).toBe(reprise);
});

test('the browser going offline and back: said at once, then the server checked again', async () => {
  const reseau = charger();
  const vus: EtatReseau[] = [];
  reseau.ecouter((e) => vus.push(e));
  await reseau.etat();
  await vider();
  enLigne = false;
  fenetre.dispatchEvent(new Event('offline'));
  expect(vus.at(-1)).toEqual({ connecte: false, internet: false });
  // No checks while offline.
  await jest.advanceTimersByTimeAsync(120_000);
  expect(demandes).toHaveLength(1);

  enLigne = true;
  fenetre.dispatchEvent(new Event('online'));
  expect(vus.at(-1)).toEqual({ connecte: true, internet: null });
  await vider();
  expect(demandes).toHaveLength(2);
  expect(vus.at(-1)).toEqual({ connecte: true, internet: true });
});
