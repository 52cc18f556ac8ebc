// @ts-expect-error: the project does not install react-dom's types, which only this test would use.
import { renderToStaticMarkup } from 'react-dom/server';
import { Text } from 'react-native';

import { imageDegrade, LinearGradient } from './degrade.web';

// In the browser bundle react-native is react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

describe('the web gradient', () => {
  test.each([
    ['top to bottom by default', {}, 'linear-gradient(to bottom, #E4F4EA, #E3F4FC)'],
    [
      'corner to corner',
      { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
      'linear-gradient(to bottom right, #E4F4EA, #E3F4FC)',
    ],
    [
      'points given as pairs, right to left',
      { start: [1, 0] as [number, number], end: [0, 0] as [number, number] },
      'linear-gradient(to left, #E4F4EA, #E3F4FC)',
    ],
    [
      'stops at their locations, kept inside the box',
      { locations: [0, 1.5] as const },
      'linear-gradient(to bottom, #E4F4EA 0%, #E3F4FC 100%)',
    ],
  ])('%s', (_, points, attendu) => {
    expect(imageDegrade({ colors: ['#E4F4EA', '#E3F4FC'], ...points })).toBe(attendu);
  });

  test.each([
    ['a point inside the box', { x: 0.5, y: 0 }],
    ['the same start and end', { x: 0, y: 0 }],
  ])('%s is refused, not drawn wrong', (_, end) => {
    expect(() => imageDegrade({ colors: ['#000', '#fff'], start: { x: 0, y: 0 }, end })).toThrow(
      /seuls les bords et les coins/,
    );
  });

  test('draws in one pass: a view with its style, children and the gradient behind them', () => {
    const html = renderToStaticMarkup(
      <LinearGradient colors={['#008D36', '#009FE2']} style={{ width: 40 }} testID="tuile">
        <Text>x</Text>
      </LinearGradient>,
    );
    expect(html).toContain('data-testid="tuile"');
    // The gradient is a class of react-native-web's style sheet.
    const classe = /r-backgroundImage-[a-z0-9]+/.exec(html)?.[0];
    const { StyleSheet } = jest.requireActual('react-native-web');
    expect(StyleSheet.getSheet().textContent).toContain(
      `.${classe}{background-image:linear-gradient(to bottom, #008D36, #009FE2);}`,
    );
    expect(html).toMatch(/width:40px/);
    expect(html).toContain('>x</div>');
  });
});
