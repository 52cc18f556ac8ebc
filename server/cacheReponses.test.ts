/** @jest-environment node */
import { CacheReponses } from './cacheReponses';

/** A cache of capacity 10 (2 on trial, 8 kept) that counts its computations per key. */
function cache() {
  const calculs = new Map<string, number>();
  const m = new CacheReponses<string>(10);
  const obtenir = (cle: string) =>
    m.obtenir(cle, () => {
      calculs.set(cle, (calculs.get(cle) ?? 0) + 1);
      return `valeur ${cle}`;
    });
  return { obtenir, calculs: (cle: string) => calculs.get(cle) ?? 0 };
}

const demander = (obtenir: (cle: string) => unknown, prefixe: string, n: number) => {
  for (let i = 0; i < n; i++) obtenir(`${prefixe}${i}`);
};

test('a value is computed once and then given back', () => {
  const { obtenir, calculs } = cache();
  expect(obtenir('para')).toBe('valeur para');
  expect(obtenir('para')).toBe('valeur para');
  expect(calculs('para')).toBe(1);
});

test('texts asked twice outlive a long run of texts asked once', () => {
  const { obtenir, calculs } = cache();
  for (const cle of ['doliprane', 'amoxicilline']) {
    obtenir(cle);
    obtenir(cle);
  }
  demander(obtenir, 'rare', 1000);
  obtenir('doliprane');
  obtenir('amoxicilline');
  expect([calculs('doliprane'), calculs('amoxicilline')]).toEqual([1, 1]);
  // The run itself stays bounded: its first texts are long gone.
  obtenir('rare0');
  expect(calculs('rare0')).toBe(2);
});

test('kept texts leave in order of last use when more are kept than there is room for', () => {
  const { obtenir, calculs } = cache();
  const garder = (cle: string) => {
    obtenir(cle);
    obtenir(cle);
  };
  demander(garder, 'k', 8);
  obtenir('k0'); // k0 used again: k1 is now the least recent
  garder('nouveau'); // pushes k1 back to trial
  demander(obtenir, 'rare', 2); // the trial segment churns: k1 is dropped
  obtenir('k0');
  obtenir('k1');
  expect([calculs('k0'), calculs('k1')]).toEqual([1, 2]);
});

test('a kept value that no longer holds is computed again and takes its place', () => {
  const m = new CacheReponses<{ n: number }>(10);
  let n = 0;
  const obtenir = (valable: (v: { n: number }) => boolean) =>
    m.obtenir('fiche', () => ({ n: ++n }), valable).n;
  expect(obtenir(() => true)).toBe(1);
  // On trial, then kept: refused at either place, the value is made again.
  expect(obtenir((v) => v.n > 1)).toBe(2);
  expect(obtenir((v) => v.n > 2)).toBe(3);
  expect(obtenir(() => true)).toBe(3);
});
