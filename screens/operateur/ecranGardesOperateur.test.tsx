/*
 * Runs the weekly rota screen through its two steps, preview then publication, against a fake data
 * module and a fixed three-line preview. The first test follows the successful path, from a
 * disabled Publier button to the exact arguments of the publishing call. The second has the server
 * refuse the publication, then edits the list and checks that the preview is gone. The screen, its
 * texts and its session wrapper are the real ones; the server calls, the session hook, the router
 * and the safe area are replaced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EcranGardesOperateur } from './ecranGardesOperateur';

jest.setTimeout(30_000);

const { ErreurOperateur } = jest.requireActual('../../data/operateur/appelOperateur');
/**
 * Builds one preview line. Only "trouvee" carries a pharmacie_id, so the other two states reach
 * the screen without a settled pharmacy.
 */
const ligne = (n: number, etat: string, nom: string, candidats: unknown[] = []) => ({
  ligne: n,
  zone: 'Koira Kano',
  nom,
  adresse: null,
  telephones: '90 12 34 99',
  pharmacie_id: etat === 'trouvee' ? 11 : null,
  etat,
  candidats,
});
const candidat = (id: number, quartier: string) => ({
  pharmacie_id: id,
  nom: 'Pharmacie du Canal',
  quartier,
  raison: 'nom',
});
const APERCU = {
  titre: 'Garde du 21 au 28 décembre',
  compte: { trouvee: 1, ambigue: 1, inconnue: 1 },
  lignes: [
    ligne(2, 'trouvee', 'Pharmacie du Fleuve', [candidat(11, 'Plateau')]),
    ligne(3, 'ambigue', 'Pharmacie Du Canal (Nvlle)', [
      candidat(21, 'Plateau'),
      candidat(22, 'Yantala'),
    ]),
    ligne(4, 'inconnue', 'Pharmacie Zorrino'),
  ],
};
/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with "mock". The arrow wrappers below read these functions when called, not when the
 * factory runs, which is before this constant is set.
 */
const mock = { apercu: jest.fn(), publier: jest.fn() };
jest.mock('../../data', () => ({
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
  operateur: {
    useSessionOperateur: () => ({ lue: true, operateur: { identifiant: 'awa', villes: [] } }),
    apercuGardes: (...a: unknown[]) => mock.apercu(...a),
    publierGardes: (...a: unknown[]) => mock.publier(...a),
  },
}));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ pays: 'NE', ville: 'Niamey' }),
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true }),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Queried afresh at each use, because the button exists only while a preview is shown and its
 * disabled state changes with the choices.
 */
const publier = () => screen.getByRole('button', { name: 'Publier' });

test('Publier waits for a choice on every open line, then sends the list with the choices', async () => {
  mock.apercu.mockResolvedValue(APERCU);
  mock.publier.mockResolvedValue({ titre: APERCU.titre, pharmacies: 3, creees: [31], ignorees: 0 });
  render(<EcranGardesOperateur />);
  fireEvent.changeText(screen.getByLabelText('Liste de garde'), 'la liste');
  fireEvent.press(screen.getByRole('button', { name: 'Aperçu' }));
  expect(
    await screen.findByText('3 lignes : 1 trouvée, 1 ambiguë, 1 inconnue · 2 à trancher'),
  ).toBeTruthy();
  expect(mock.apercu).toHaveBeenCalledWith(
    { pays: 'NE', ville: 'Niamey' },
    expect.objectContaining({ texte: 'la liste' }),
  );
  expect(publier()).toBeDisabled();

  // The district in the label selects candidate 22 rather than 21; the publishing call below must
  // carry that id.
  fireEvent.press(screen.getByRole('radio', { name: 'Pharmacie du Canal (Yantala) — même nom' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Créer la pharmacie' }));
  expect(screen.getByText(/tout est tranché$/)).toBeTruthy();
  expect(publier()).not.toBeDisabled();
  fireEvent.press(publier());
  expect(
    await screen.findByText(/^Publiée : « Garde du 21 au 28 décembre », 3 pharmacies/),
  ).toBeTruthy();
  expect(mock.publier).toHaveBeenCalledWith(
    { pays: 'NE', ville: 'Niamey' },
    expect.objectContaining({ texte: 'la liste' }),
    { 3: { pharmacie_id: 22 }, 4: 'creer' },
  );
});

test('a change of the list asks for a new preview, and the server’s refusal is shown', async () => {
  mock.apercu.mockResolvedValue(APERCU);
  mock.publier.mockRejectedValue(
    new ErreurOperateur('1 ligne reste à trancher (ligne 4) : rien n’a été publié.', 409, 'choix'),
  );
  render(<EcranGardesOperateur />);
  fireEvent.changeText(screen.getByLabelText('Liste de garde'), 'la liste');
  fireEvent.press(screen.getByRole('button', { name: 'Aperçu' }));
  await screen.findByText(/à trancher$/);
  fireEvent.press(screen.getAllByRole('radio', { name: 'Ignorer' })[0]);
  fireEvent.press(screen.getAllByRole('radio', { name: 'Ignorer' })[1]);
  fireEvent.press(publier());
  expect(
    await screen.findByText('1 ligne reste à trancher (ligne 4) : rien n’a été publié.'),
  ).toBeTruthy();
  // The failed publication left the preview in place; it is this edit that removes it, and Publier
  // with it. queryByRole returns null for a missing button where getByRole would throw.
  fireEvent.changeText(screen.getByLabelText('Liste de garde'), 'une autre liste');
  expect(screen.queryByRole('button', { name: 'Publier' })).toBeNull();
});
