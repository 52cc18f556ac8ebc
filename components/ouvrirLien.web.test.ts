import * as Linking from 'expo-linking';

import { ouvrirLien } from './ouvrirLien.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../data', () => ({ useEnLigne: () => true }));
const openURL = Linking.openURL as jest.Mock;
const open = jest.fn();

beforeAll(() => Object.assign(globalThis, { window: { open } }));
beforeEach(() => {
  open.mockReset();
  openURL.mockClear();
});

test.each([
  'https://www.google.com/maps/search/?api=1&query=13.5%2C2.1',
  'https://wa.me/22790112233?text=Bonjour',
  'HTTP://exemple.test/article',
])('%s opens in a new tab, apart from the app', async (url) => {
  await ouvrirLien(url);
  expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  expect(openURL).not.toHaveBeenCalled();
});

test('a telephone link goes to the system from the app’s tab', async () => {
  await ouvrirLien('tel:90112233');
  expect(openURL).toHaveBeenCalledWith('tel:90112233');
  expect(open).not.toHaveBeenCalled();
});

test('a browser that refuses the tab makes the opening fail, for the caller to ignore', async () => {
  open.mockImplementation(() => {
    throw new Error('bloqué');
  });
  await expect(ouvrirLien('https://wa.me/1')).rejects.toThrow('bloqué');
});
