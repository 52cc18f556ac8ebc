// react-native-svg in the web bundle: each drawing element is the DOM's own SVG element. The app's
// drawings (the icons, the dotted bands) only set attributes, which React DOM takes in camelCase,
// plus styles and accessibility props, which react-native-web's createElement turns into DOM
// ones. The whole library, which also parses transforms, fonts and touch handlers, weighs 11 KB
// more compressed.
import { forwardRef } from 'react';
// @ts-expect-error: react-native-web ships no types; this is the function its own views render with.
import { unstable_createElement as creerElement } from 'react-native-web';

function element(balise: string) {
  const Composant = forwardRef<unknown, Record<string, unknown>>((props, ref) =>
    creerElement(balise, { ...props, ref }),
  );
  Composant.displayName = balise;
  return Composant;
}

export const Svg = element('svg');
export const G = element('g');
export const Defs = element('defs');
export const Pattern = element('pattern');
export const ClipPath = element('clipPath');
export const Mask = element('mask');
export const LinearGradient = element('linearGradient');
export const RadialGradient = element('radialGradient');
export const Stop = element('stop');
export const Path = element('path');
export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const Rect = element('rect');
export const Line = element('line');
export const Polyline = element('polyline');
export const Polygon = element('polygon');
export const Use = element('use');
export default Svg;
