/*
 * Checks how the pharmacy sheet handles faults found before sending, a change the server wants
 * confirmed, and a refusal tied to one field. Each test loads the same pharmacy through a fake
 * data module, edits fields by their labels and presses Enregistrer. What was or was not passed to
 * the save function is then compared with what the screen shows. ErreurOperateur is the real
 * class, because the sheet uses instanceof to choose between a confirmation and a refusal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EcranPharmacieOperateur } from './ecranPharmacieOperateur';

jest.setTimeout(30_000);

const { ErreurOperateur } = jest.requireActual('../../data/operateur/appelOperateur');
/**
 * Its hours and coordinates are valid as they stand, so a test that edits one field meets only the
 * fault it has typed.
 */
const PHARMACIE = {
  id: 7,
  nom: 'Pharmacie du Fleuve',
  adresse: null,
  quartier: 'Plateau',
  localisation: null,
  telephones: ['20 72 33 44'],
  whatsapp: null,
  latitude: 13.5,
  longitude: 2.1,
  horaires: { lun: [['08:00', '20:00']] },
  connectee: true,
  mis_a_jour_at: null,
  stock_ancien: true,
  acces: { sessions: 1, code_expire_at: null },
  empreinte: 'e1',
};
/**
 * The name must begin with "mock" for the lifted jest.mock factory to use it, and the wrapper
 * below reads enregistrer at call time, once this constant is set.
 */
const mock = { enregistrer: jest.fn() };
jest.mock('../../data', () => ({
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
  operateur: {
    ErreurOperateur: jest.requireActual('../../data/operateur/appelOperateur').ErreurOperateur,
    useSessionOperateur: () => ({ lue: true, operateur: { identifiant: 'awa', villes: [] } }),
    pharmacies: async () => [PHARMACIE],
    enregistrerPharmacie: (...a: unknown[]) => mock.enregistrer(...a),
  },
}));
jest.mock('expo-router', () => ({
  // Route parameters are strings; the screen turns "7" into the number 7 and looks for it among
  // the loaded pharmacies.
  useLocalSearchParams: () => ({ pays: 'NE', ville: 'Niamey', id: '7' }),
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Matches only the start of the label, which goes on with a long explanation of the format.
 */
const horaires = () => screen.getByLabelText(/^Horaires/);

test('a field in fault is named and nothing is sent', async () => {
  render(<EcranPharmacieOperateur />);
  await screen.findByText('Pharmacie du Fleuve');
  // Number cannot read this text, so the longitude is reported. The hours are checked earlier but
  // are still valid at this point.
  fireEvent.changeText(screen.getByLabelText('Longitude'), '2°06');
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  expect(await screen.findByText('Longitude : un nombre est attendu (ex. 2,1098).')).toBeTruthy();
  // The comma is accepted and read as 2.1, which leaves the hours typed next as the only fault.
  fireEvent.changeText(screen.getByLabelText('Longitude'), '2,1');
  fireEvent.changeText(horaires(), 'lundi 8h');
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  expect(await screen.findByText(/^Horaires, ligne 1 : écrivez par exemple/)).toBeTruthy();
  // Covers both attempts: each stopped while the form was being read.
  expect(mock.enregistrer).not.toHaveBeenCalled();
});

test('hours the pharmacy publishes itself are replaced only after Confirmer', async () => {
  // Clears the recorded calls and any queued replies, so that the counts and indexes below concern
  // this test alone.
  mock.enregistrer.mockReset();
  // The replies are used in order: the first save is refused with 409 on "horaires", the second
  // succeeds and returns the submitted fields merged into the pharmacy.
  mock.enregistrer
    .mockRejectedValueOnce(
      new ErreurOperateur(
        'Cette pharmacie publie elle-même ses horaires : confirmez pour les remplacer.',
        409,
        'horaires',
      ),
    )
    .mockImplementationOnce(async (_v: unknown, _p: unknown, fiche: object) => ({
      ...PHARMACIE,
      ...fiche,
      empreinte: 'e2',
    }));
  render(<EcranPharmacieOperateur />);
  await screen.findByText('Pharmacie du Fleuve');
  fireEvent.changeText(horaires(), 'lun 09:00-12:00');
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await screen.findByText(
    'Cette pharmacie publie elle-même ses horaires : confirmez pour les remplacer.',
  );
  // The last argument is false because an ordinary save is sent unconfirmed; the pharmacy as
  // loaded goes along as the second argument.
  expect(mock.enregistrer).toHaveBeenLastCalledWith(
    { pays: 'NE', ville: 'Niamey' },
    PHARMACIE,
    expect.objectContaining({
      horaires: { lun: [['09:00', '12:00']] },
      telephones: ['20 72 33 44'],
    }),
    false,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
  await screen.findByText(/^Enregistré : les patients le verront/);
  expect(mock.enregistrer).toHaveBeenCalledTimes(2);
  // Index 3 is the fourth argument, the confirmation flag, which Confirmer turns to true.
  expect(mock.enregistrer.mock.calls[1][3]).toBe(true);
});

test('numbers go one a line, and a number the server refuses is named by its field', async () => {
  mock.enregistrer.mockReset();
  const refus =
    'Téléphone 2 : « 96 11 » n’est pas un numéro de téléphone valable pour ce pays (Niger).';
  mock.enregistrer.mockRejectedValueOnce(new ErreurOperateur(refus, 400, 'telephones'));
  render(<EcranPharmacieOperateur />);
  await screen.findByText('Pharmacie du Fleuve');
  // The blank line and the spaces around the second number are there on purpose: the save must
  // receive two trimmed numbers.
  fireEvent.changeText(screen.getByLabelText(/^Téléphones/), '20 72 33 44\n\n 96 11 ');
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  // The refusal names "telephones", a field of the form, so it is shown at that field and not in
  // the general message.
  expect(await screen.findByText(refus)).toBeTruthy();
  expect(mock.enregistrer.mock.calls[0][2]).toMatchObject({ telephones: ['20 72 33 44', '96 11'] });
  // What was typed stays in the field, to be mended.
  expect(screen.getByLabelText(/^Téléphones/).props.value).toBe('20 72 33 44\n\n 96 11 ');
});
