/**
 * @jest-environment jsdom
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import React, { act, type ComponentType, type ReactElement } from 'react';
// @ts-expect-error: the project does not install react-dom's types, which only this test would use.
import { createRoot } from 'react-dom/client';

import Icone from './icone.web';

// The package's own icon, drawn through the web stand-in of react-native-svg, is the reference.
jest.mock('react-native-svg', () => jest.requireActual('./svg.web'));

const RACINE = join(__dirname, '..');
const ICONE_DU_PAQUET = join(RACINE, 'node_modules/lucide-react-native/dist/cjs/Icon.js');

/** Every icon the app's code imports, by its file name in the package. */
function iconesDeLApplication(): string[] {
  const noms = new Set<string>();
  const parcourir = (dossier: string) => {
    for (const nom of readdirSync(dossier)) {
      const chemin = join(dossier, nom);
      if (statSync(chemin).isDirectory()) parcourir(chemin);
      else if (/\.tsx?$/.test(nom))
        for (const [, icone] of readFileSync(chemin, 'utf8').matchAll(
          /lucide-react-native\/icons\/([a-z0-9-]+)/g,
        ))
          noms.add(icone);
    }
  };
  for (const dossier of ['app', 'components', 'screens', 'shell']) parcourir(join(RACINE, dossier));
  return [...noms].sort();
}

/** The markup of what the browser draws: the strokes are copied in once the svg is made. */
function dessiner(element: ReactElement): string {
  const conteneur = document.createElement('div');
  const racine = createRoot(conteneur);
  act(() => {
    racine.render(element);
  });
  const html = conteneur.innerHTML;
  act(() => {
    racine.unmount();
  });
  return html;
}

type Element = { balise: string; attributs: Record<string, string> };

/** The elements of the markup in order, each with what it draws with: its own attributes over
 *  those it inherits from the <svg> (colour, stroke width…), as the browser reads them. */
function dessin(html: string): Element[] {
  const elements = [...html.matchAll(/<([a-zA-Z]+)((?: [^ =]+="[^"]*")*)\/?>/g)].map(
    ([, balise, texte]) => ({
      balise,
      attributs: Object.fromEntries(
        [...texte.matchAll(/ ([^ =]+)="([^"]*)"/g)].map(([, n, v]) => [n, v]),
      ),
    }),
  );
  const [svg, ...traits] = elements;
  const { xmlns: _xmlns, class: _classes, ...racine } = svg.attributs;
  const herites = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];
  const heritage = Object.fromEntries(herites.map((n) => [n, racine[n]]));
  return [
    { balise: 'svg', attributs: racine },
    ...traits.map((t) => ({ balise: t.balise, attributs: { ...heritage, ...t.attributs } })),
  ];
}

describe('the web icon', () => {
  const icones = iconesDeLApplication();

  test('the app uses icons', () => expect(icones.length).toBeGreaterThan(10));

  test.each(icones)('%s draws the same strokes as the package’s own', (nom) => {
    const exporte = (m: { default?: unknown }) => (m.default ?? m) as ComponentType<object>;
    const Paquet = exporte(jest.requireActual(`lucide-react-native/icons/${nom}`));
    // The same module with the package's icon component replaced, as the web bundle has it.
    let Web: ComponentType<object> = () => null;
    jest.isolateModules(() => {
      jest.doMock('react', () => React);
      jest.doMock(ICONE_DU_PAQUET, () => Icone);
      Web = exporte(jest.requireActual(`lucide-react-native/icons/${nom}`));
    });
    const props = { size: 18, color: '#008D36', strokeWidth: 1.5, testID: 'icone' };
    const attendu = dessin(dessiner(<Paquet {...props} />));
    // The package means to hide its icons from screen readers; react-native-web drops its string.
    attendu[0].attributs['aria-hidden'] = 'true';
    expect(dessin(dessiner(<Web {...props} />))).toEqual(attendu);
  });

  test('a style and an accessibility label reach the svg, which is then not hidden', () => {
    const { __iconData } = jest.requireActual('lucide-react-native/icons/pill');
    const html = dessiner(
      <Icone icon={__iconData} style={{ marginLeft: 4 }} aria-label="Médicament" />,
    );
    expect(html).toMatch(/^<svg [^>]*aria-label="Médicament"/);
    expect(html).toMatch(/^<svg [^>]*style="margin-left: 4px;"/);
    expect(html).not.toContain('aria-hidden');
  });

  test('drawn again in another colour, it keeps its strokes once; a ref gets the svg', () => {
    const { __iconData } = jest.requireActual('lucide-react-native/icons/pill');
    const conteneur = document.createElement('div');
    const racine = createRoot(conteneur);
    const ref = React.createRef<SVGSVGElement>();
    act(() => {
      racine.render(<Icone icon={__iconData} color="#000000" ref={ref} />);
    });
    act(() => {
      racine.render(<Icone icon={__iconData} color="#008D36" ref={ref} />);
    });
    expect(conteneur.querySelectorAll('path')).toHaveLength(2);
    expect(ref.current?.getAttribute('stroke')).toBe('#008D36');
    act(() => {
      racine.unmount();
    });
    expect(ref.current).toBeNull();
  });

  test('absolute stroke width keeps the stroke’s width on screen', () => {
    const { __iconData } = jest.requireActual('lucide-react-native/icons/pill');
    const html = dessiner(
      <Icone icon={__iconData} size={48} strokeWidth={2} absoluteStrokeWidth />,
    );
    expect(html).toMatch(/^<svg [^>]*stroke-width="1"/);
  });

  test('what it does not draw is refused', () => {
    const { __iconData } = jest.requireActual('lucide-react-native/icons/pill');
    expect(() => dessiner(<Icone icon={__iconData} nonScalingStroke />)).toThrow(
      /pas pris en charge/,
    );
  });
});
