import { act, renderHook } from '@testing-library/react-native';

import { differe, enLigne } from '../__fixtures__/fiches';
import { useChargement } from './useChargement';

jest.mock('../../data', () => ({
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
}));

test('an answer from a load that a newer one replaced never lands, nor does its failure', async () => {
  const lent = differe<ReturnType<typeof enLigne>>();
  const echec = differe<ReturnType<typeof enLigne>>();
  const charges: Record<string, () => Promise<unknown>> = {
    Niamey: () => lent.promesse,
    Maradi: () => Promise.resolve(enLigne({ ville: 'Maradi' })),
  };
  const { result, rerender } = renderHook(
    ({ ville }: { ville: string }) =>
      useChargement(() => charges[ville]() as Promise<ReturnType<typeof enLigne>>, [ville]),
    { initialProps: { ville: 'Niamey' } },
  );
  rerender({ ville: 'Maradi' });
  await act(async () => undefined);
  expect(result.current.donnees).toEqual({ ville: 'Maradi' });

  await act(async () => lent.resoudre(enLigne({ ville: 'Niamey' })));
  expect(result.current.donnees).toEqual({ ville: 'Maradi' });

  // a pull that is overtaken by another one: only the latest speaks
  charges.Maradi = () => echec.promesse;
  let premier!: Promise<void>;
  act(() => {
    premier = result.current.recharger();
  });
  charges.Maradi = () => Promise.resolve(enLigne({ ville: 'Maradi 2' }));
  await act(() => result.current.recharger());
  await act(async () => {
    echec.rejeter(new Error('trop tard'));
    await premier;
  });
  expect(result.current).toMatchObject({ donnees: { ville: 'Maradi 2' }, erreur: null });
});
