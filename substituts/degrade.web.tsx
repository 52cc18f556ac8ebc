// expo-linear-gradient in the web bundle: a View with a CSS gradient, drawn in the first frame.
// The package's own web version measures every gradient after layout (a resize observer, then a
// second render) only to turn its start and end points into an angle: in a list of suggestions
// that is a layout pass and a render more per row. The app's gradients run from edge to edge or
// corner to corner, which CSS names directly ("to bottom right"); on a box that is not square,
// the middle colour then runs along the other diagonal instead of across this one, a difference
// the eye does not catch in a tile or a banner. Points inside the box are refused at once.
import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

const DEBUT = { x: 0, y: 0 };
const FIN = { x: 0, y: 1 };

const point = (p: LinearGradientPoint | null | undefined, defaut: { x: number; y: number }) =>
  !p ? defaut : Array.isArray(p) ? { x: p[0], y: p[1] } : (p as { x: number; y: number });

function direction(debut: { x: number; y: number }, fin: { x: number; y: number }): string {
  const bord = (v: number) => v === 0 || v === 1;
  if (![debut.x, debut.y, fin.x, fin.y].every(bord) || (debut.x === fin.x && debut.y === fin.y))
    throw new Error(
      `Dégradé du ${JSON.stringify(debut)} au ${JSON.stringify(fin)} : seuls les bords et les coins de la vue sont pris en charge.`,
    );
  const vertical = fin.y > debut.y ? ' bottom' : fin.y < debut.y ? ' top' : '';
  const horizontal = fin.x > debut.x ? ' right' : fin.x < debut.x ? ' left' : '';
  return `to${vertical}${horizontal}`;
}

export function imageDegrade({
  colors,
  locations,
  start,
  end,
}: Pick<LinearGradientProps, 'colors' | 'locations' | 'start' | 'end'>): string {
  const arrets = colors.map((c, i) =>
    locations?.[i] != null
      ? `${String(c)} ${Math.max(0, Math.min(1, locations[i])) * 100}%`
      : String(c),
  );
  return `linear-gradient(${direction(point(start, DEBUT), point(end, FIN))}, ${arrets.join(', ')})`;
}

export function LinearGradient({
  colors,
  locations,
  start,
  end,
  dither: _dither,
  style,
  ...vue
}: LinearGradientProps) {
  const image = imageDegrade({ colors, locations, start, end });
  return <View {...vue} style={[style, styleDe(image)]} />;
}

const styles = new Map<string, object>();

/** One style sheet entry per gradient, which react-native-web turns into a class once, where a
 *  style object would be written out again for each view drawn. The app has a dozen. */
function styleDe(image: string): object {
  let style = styles.get(image);
  if (!style) {
    // backgroundImage is not in React Native's style types; react-native-web passes it to the DOM.
    style = StyleSheet.create({ d: { backgroundImage: image } as object }).d;
    styles.set(image, style);
  }
  return style;
}
