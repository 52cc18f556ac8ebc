import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Dimensions, FlatList, Platform } from 'react-native';

import { CarrouselActualites, mesures } from './carrouselActualites';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

// The first render loads React Native's lazily required parts: slow on a cold cache.
jest.setTimeout(30_000);

function actualite(id: number, autres: Record<string, unknown> = {}) {
  return {
    id,
    titre: `Article ${id}`,
    source: 'Santé Info',
    url: `https://exemple.org/${id}`,
    image_url: null as string | null,
    publie_at: '2025-06-03T10:00:00',
    partenaire: false,
    ...autres,
  };
}

const { intervalle } = mesures(Dimensions.get('window').width);

/** Index of the active dot. */
const actif = () =>
  screen.getAllByTestId(/^point/).findIndex((p) => p.props.testID === 'point-actif');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const avancer = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('three items advance every 5 s and wrap around; a finger on the list holds it', () => {
  render(<CarrouselActualites actualites={[actualite(1), actualite(2), actualite(3)]} />);
  const liste = screen.UNSAFE_getByType(FlatList);
  const defiler = jest.spyOn(liste.instance, 'scrollToOffset');
  expect(actif()).toBe(0);
  avancer(4999);
  expect(actif()).toBe(0);
  avancer(1);
  expect(actif()).toBe(1);
  expect(defiler).toHaveBeenLastCalledWith({ offset: intervalle, animated: true });
  avancer(5000);
  expect(actif()).toBe(2);
  avancer(5000);
  expect(actif()).toBe(0);
  expect(defiler).toHaveBeenLastCalledWith({ offset: 0, animated: true });

  fireEvent(liste, 'scrollBeginDrag');
  avancer(15000);
  expect(actif()).toBe(0);
  // the fling stopped near the third card: the dots follow it, and the timer resumes from there
  fireEvent(liste, 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 2 * intervalle - 20 } },
  });
  expect(actif()).toBe(2);
  avancer(5000);
  expect(actif()).toBe(0);
});

test('a shorter list keeps a card active: the last one, and the timer goes on from it', () => {
  const { rerender } = render(
    <CarrouselActualites actualites={[actualite(1), actualite(2), actualite(3)]} />,
  );
  avancer(10000);
  expect(actif()).toBe(2);
  rerender(<CarrouselActualites actualites={[actualite(4), actualite(5)]} />);
  expect(actif()).toBe(1);
  avancer(5000);
  expect(actif()).toBe(0);
});

test('a single item never moves; an empty list shows nothing', () => {
  const { rerender } = render(<CarrouselActualites actualites={[actualite(1)]} />);
  avancer(20000);
  expect(actif()).toBe(0);
  expect(screen.getAllByTestId(/^point/)).toHaveLength(1);
  rerender(<CarrouselActualites actualites={[]} />);
  expect(screen.toJSON()).toBeNull();
});

test('a card opens its article and reads its source, partner and date', () => {
  const ouvrir = jest.mocked(Linking.openURL).mockResolvedValue(true);
  render(<CarrouselActualites actualites={[actualite(7, { partenaire: true })]} />);
  expect(screen.getByText('Partenaire')).toBeTruthy();
  expect(screen.getByText('3 juin 2025')).toBeTruthy();
  fireEvent.press(
    screen.getByRole('link', { name: 'Article 7, Santé Info. Ouvrir dans le navigateur' }),
  );
  expect(ouvrir).toHaveBeenCalledWith('https://exemple.org/7');
});

test('in the browser, a pause in the scrolling ends the fling and a touch holds the timer', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  render(<CarrouselActualites actualites={[actualite(1), actualite(2), actualite(3)]} />);
  const liste = screen.UNSAFE_getByType(FlatList);
  fireEvent(liste, 'touchStart');
  avancer(10000);
  expect(actif()).toBe(0);
  fireEvent.scroll(liste, { nativeEvent: { contentOffset: { x: intervalle - 30 } } });
  fireEvent(liste, 'touchEnd');
  fireEvent.scroll(liste, { nativeEvent: { contentOffset: { x: 2 * intervalle + 10 } } });
  avancer(149);
  expect(actif()).toBe(0);
  avancer(1);
  expect(actif()).toBe(2);
  avancer(5000);
  expect(actif()).toBe(0);
});
