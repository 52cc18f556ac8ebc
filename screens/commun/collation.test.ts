import { comparerNoms } from './collation';

test('names sort in French order: accents and case do not come after z', () => {
  const noms = ['Zinder', 'étoile', 'Espoir', 'Élite', 'abri', 'Ecole'];
  expect([...noms].sort(comparerNoms)).toEqual([
    'abri',
    'Ecole',
    'Élite',
    'Espoir',
    'étoile',
    'Zinder',
  ]);
});
