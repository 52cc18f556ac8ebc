import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import * as Linking from 'expo-linking';
import Store from 'lucide-react-native/icons/store';
import { StyleSheet, View } from 'react-native';

import { pharmacie } from './__fixtures__/pharmacie';
import { Couleurs, Degrades } from '../shell/theme';
import { CartePharmacie } from './cartePharmacie';
import { liensItineraire } from './contact';
import { MotifPoints } from './motifPoints';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
let mockPays: string | null = null;
jest.mock('../shell/ville', () => ({
  useVille: () => ({ ville: mockPays && { pays: mockPays }, pret: true }),
}));
const openURL = Linking.openURL as jest.Mock;
let mockJoignables = true;
jest.mock('./ouvrirLien', () => ({
  ...jest.requireActual('./ouvrirLien'),
  usePagesExternesJoignables: () => mockJoignables,
}));

beforeEach(() => {
  mockPush.mockClear();
  openURL.mockClear();
  mockJoignables = true;
  mockPays = null;
});

test.each([
  [{ quartier: 'Plateau', commune: 3, ville: 'Niamey' }, 'Quartier Plateau · Niamey 3'],
  [{ quartier: 'Plateau', commune: 3, ville: null }, 'Quartier Plateau · Commune 3'],
  [{ quartier: 'Plateau', commune: null }, 'Quartier Plateau'],
  [{ quartier: 'Plateau', commune: 0 }, 'Quartier Plateau'],
  [{ quartier: null, commune: null }, 'Quartier '],
])('place line of %p is %p', (champs, ligne) => {
  render(<CartePharmacie pharmacie={pharmacie(champs)} />);
  expect(screen.getByText(ligne)).toBeOnTheScreen();
});

test('the call button is disabled without a telephone', () => {
  render(<CartePharmacie pharmacie={pharmacie({ telephone: null })} />);
  const bouton = screen.getByLabelText('Appeler Pharmacie du Fleuve');
  expect(bouton).toBeDisabled();
  fireEvent.press(bouton);
  expect(openURL).not.toHaveBeenCalled();
  expect(mockPush).not.toHaveBeenCalled();
});

test('the buttons call and guide, the card opens the sheet', () => {
  render(<CartePharmacie pharmacie={pharmacie({ telephone: '90 11 22 33' })} />);
  fireEvent.press(screen.getByLabelText('Appeler Pharmacie du Fleuve'));
  expect(openURL).toHaveBeenLastCalledWith('tel:90112233');
  fireEvent.press(screen.getByLabelText('Itinéraire vers Pharmacie du Fleuve'));
  expect(openURL).toHaveBeenLastCalledWith(liensItineraire(pharmacie())[0]);
  expect(mockPush).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Pharmacie du Fleuve'));
  expect(mockPush).toHaveBeenCalledWith('/pharmacie/42');
});

test.each([
  // A pack with the international forms: the first number is dialled.
  [
    'ML',
    { telephone: '20 22 33 44 / 76 00 00 00', telephones: [['20 22 33 44', '+22320223344']] },
    'tel:+22320223344',
  ],
  // An older pack in Bamako: the city's code, not Niger's.
  ['ML', { telephone: '20 22 33 44' }, 'tel:+22320223344'],
  ['CI', { telephone: '27 22 44 55 66' }, 'tel:+2252722445566'],
])('in %s, "Appeler" on %j dials %p', (pays, champs, lien) => {
  mockPays = pays;
  render(<CartePharmacie pharmacie={pharmacie(champs as object)} />);
  fireEvent.press(screen.getByLabelText('Appeler Pharmacie du Fleuve'));
  expect(openURL).toHaveBeenLastCalledWith(lien);
});

test('a number the server read as nothing leaves the call button disabled', () => {
  render(<CartePharmacie pharmacie={pharmacie({ telephone: '—', telephones: [] })} />);
  expect(screen.getByLabelText('Appeler Pharmacie du Fleuve')).toBeDisabled();
});

test.each([
  ['no coordinates', { latitude: null, longitude: 2.1 }, 'Distance inconnue'],
  ['no coordinates and no position', { latitude: null, longitude: null }, 'Distance inconnue'],
  ['coordinates and a distance', { distance_km: 0.4 }, '400 m'],
])('a pharmacy with %s shows %p on its band', (_cas, champs, texte) => {
  render(<CartePharmacie pharmacie={pharmacie(champs)} />);
  expect(screen.getByText(texte)).toBeOnTheScreen();
  expect(screen.queryByText('0 m')).toBeNull();
});

test('where outside pages cannot be reached, directions say so and a tap opens nothing', () => {
  mockJoignables = false;
  render(<CartePharmacie pharmacie={pharmacie()} />);
  expect(screen.queryByLabelText('Itinéraire vers Pharmacie du Fleuve')).toBeNull();
  const bouton = screen.getByLabelText('Itinéraire indisponible hors ligne');
  expect(bouton).toBeDisabled();
  fireEvent.press(bouton);
  expect(openURL).not.toHaveBeenCalled();
  // nor does the tap fall through to the card
  expect(mockPush).not.toHaveBeenCalled();
});

test('optional lines, distance and stock state follow the record', () => {
  const { rerender } = render(
    <CartePharmacie
      pharmacie={pharmacie({ localisation: 'Face à la poste', distance_km: 2.5, connectee: true })}
      complement="Du lun. 3 au lun. 10"
    />,
  );
  expect(screen.getByText('Face à la poste')).toBeOnTheScreen();
  expect(screen.getByText('Du lun. 3 au lun. 10')).toBeOnTheScreen();
  expect(screen.getByText('2,5 km')).toBeOnTheScreen();
  expect(screen.getByText('Stock en ligne')).toBeOnTheScreen();

  rerender(<CartePharmacie pharmacie={pharmacie({ localisation: '', connectee: false })} />);
  expect(screen.queryByText(/km$/)).toBeNull();
  expect(screen.queryByText('Face à la poste')).toBeNull();
  expect(screen.getByText('Stock non consultable')).toBeOnTheScreen();
});

const VOILE_GARDE = ['rgba(0,119,182,0.75)', 'rgba(0,159,226,0.50)'];
const VOILE_NORMAL = ['rgba(0,141,54,0.72)', 'rgba(0,159,226,0.50)'];
const PHOTO = 'https://photos.test/fleuve.jpg';

test.each([
  ['no photo, on call', null, true, 48, Degrades.bleu, true, Couleurs.accentFonce],
  ['no photo, not on call', null, false, 48, Degrades.vert, true, Couleurs.primaire],
  ['a photo, on call', PHOTO, true, 84, VOILE_GARDE, false, Couleurs.accentFonce],
  ['a photo, not on call', PHOTO, false, 84, VOILE_NORMAL, false, Couleurs.primaire],
])('band with %s', (_cas, photo, de_garde, hauteur, couleurs, points, avatar) => {
  render(<CartePharmacie pharmacie={pharmacie({ photo, de_garde })} />);
  const degrade = screen.UNSAFE_getByType(LinearGradient);
  expect(degrade.props).toMatchObject({
    colors: couleurs,
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  });
  expect(screen.UNSAFE_queryAllByType(Image).map((i) => i.props.source)).toEqual(
    photo ? [{ uri: photo }] : [],
  );
  expect(screen.UNSAFE_queryAllByType(MotifPoints)).toHaveLength(points ? 1 : 0);
  const bande = screen
    .UNSAFE_getAllByType(View)
    .find(
      (v) =>
        v.findAllByType(LinearGradient).length > 0 && StyleSheet.flatten(v.props.style)?.height,
    );
  expect(StyleSheet.flatten(bande?.props.style).height).toBe(hauteur);
  expect(screen.UNSAFE_getByType(Store).props.color).toBe(avatar);
});

test('the band is clipped to the rounded corners, the card keeps its shadow', () => {
  render(<CartePharmacie pharmacie={pharmacie()} />);
  const carte = StyleSheet.flatten(
    screen
      .UNSAFE_getAllByType(View)
      .find((v) => StyleSheet.flatten(v.props.style)?.borderRadius === 18)?.props.style,
  );
  expect(carte).toMatchObject({ borderRadius: 18, borderWidth: 1, shadowOpacity: 0.08 });
  expect(carte.overflow).not.toBe('hidden');
  const bande = screen
    .UNSAFE_getAllByType(View)
    .find((v) => StyleSheet.flatten(v.props.style)?.height === 48);
  expect(StyleSheet.flatten(bande?.props.style)).toMatchObject({
    overflow: 'hidden',
    borderTopLeftRadius: 17,
    borderTopRightRadius: 17,
  });
});
