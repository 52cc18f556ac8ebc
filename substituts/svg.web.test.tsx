import Pill from 'lucide-react-native/icons/pill';
// @ts-expect-error: the project does not install react-dom's types, which only this test would use.
import { renderToStaticMarkup } from 'react-dom/server';

import { Circle, Defs, Pattern, Rect, Svg } from './svg.web';

// The icons reach react-native-svg through their own import of it: here, the web stand-in.
jest.mock('react-native-svg', () => jest.requireActual('./svg.web'));

/** The attributes of each element named `balise` in the markup, in order. */
const elements = (html: string, balise: string) =>
  [...html.matchAll(new RegExp(`<${balise}((?: [^ =]+="[^"]*")*)>`, 'g'))].map(([, attributs]) =>
    Object.fromEntries([...attributs.matchAll(/ ([^ =]+)="([^"]*)"/g)].map(([, n, v]) => [n, v])),
  );

test('an icon is drawn with the DOM’s own svg elements, its colour and size kept', () => {
  const html = renderToStaticMarkup(
    <Pill size={18} color="#008D36" strokeWidth={1.5} aria-hidden testID="pilule" />,
  );
  expect(elements(html, 'svg')).toEqual([
    expect.objectContaining({
      width: '18',
      height: '18',
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: '#008D36',
      'stroke-width': '1.5',
      'stroke-linecap': 'round',
      'aria-hidden': 'true',
      'data-testid': 'pilule',
    }),
  ]);
  const traits = elements(html, 'path');
  expect(traits.length).toBeGreaterThan(0);
  for (const t of traits) expect(t).toMatchObject({ stroke: '#008D36', d: expect.any(String) });
});

test('patterns keep their attributes, and a style becomes the DOM’s', () => {
  const html = renderToStaticMarkup(
    <Svg width="100%" height="100%" style={{ opacity: 0.5 }}>
      <Defs>
        <Pattern id="p" width={14} height={14} patternUnits="userSpaceOnUse">
          <Circle cx={7} cy={7} r={1.5} fill="#FFFFFF" fillOpacity={0.2} />
        </Pattern>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#p)" />
    </Svg>,
  );
  expect(elements(html, 'svg')).toEqual([{ width: '100%', height: '100%', style: 'opacity:0.5' }]);
  expect(elements(html, 'pattern')).toEqual([
    { id: 'p', width: '14', height: '14', patternUnits: 'userSpaceOnUse' },
  ]);
  expect(elements(html, 'circle')).toEqual([
    { cx: '7', cy: '7', r: '1.5', fill: '#FFFFFF', 'fill-opacity': '0.2' },
  ]);
  expect(elements(html, 'rect')).toEqual([{ width: '100%', height: '100%', fill: 'url(#p)' }]);
});
