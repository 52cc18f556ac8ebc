// lucide-react-native's icon in the web bundle. The package draws each icon as one React element
// per stroke, each one's attributes worked out again on every render, then made by
// react-native-web: a list of suggestions spent a third of its drawing on its icons. Here an icon
// is one <svg> element made by react-native-web (its style, test id and accessibility props) whose
// strokes are the icon's own markup, written once per icon and parsed by the browser. The strokes
// take colour and width from the <svg>, as SVG inherits them. The app sets no icon context and
// neither `nonScalingStroke` nor children: those are refused at once rather than drawn wrong.
// @ts-expect-error: react-native-web ships no types; this is the function its own views render with.
import { unstable_createElement as creerElement } from 'react-native-web';

type Noeud = [string, Record<string, string | number>, Noeud[]?];

interface DonneesIcone {
  name?: string;
  size?: number;
  node: Noeud[];
}

interface ProprietesIcone {
  color?: string;
  size?: number | string;
  width?: number | string;
  height?: number | string;
  strokeWidth?: number | string;
  absoluteStrokeWidth?: boolean;
  nonScalingStroke?: boolean;
  icon: DonneesIcone;
  children?: unknown;
  [autre: string]: unknown;
}

const TAILLE = 24;

const echapper = (v: string | number) =>
  String(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** React's camelCase attribute names as SVG writes them (strokeWidth → stroke-width). */
const nomSvg = (nom: string) => nom.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

function balisage(noeuds: Noeud[]): string {
  return noeuds
    .map(([balise, attributs, enfants]) => {
      const texte = Object.entries(attributs)
        .filter(([nom]) => nom !== 'key')
        .map(([nom, v]) => ` ${nomSvg(nom)}="${echapper(v)}"`)
        .join('');
      return `<${balise}${texte}>${enfants ? balisage(enfants) : ''}</${balise}>`;
    })
    .join('');
}

const traits = new WeakMap<DonneesIcone, { __html: string }>();

function traitsDe(icone: DonneesIcone): { __html: string } {
  let t = traits.get(icone);
  if (!t) traits.set(icone, (t = { __html: balisage(icone.node) }));
  return t;
}

const accessible = (p: Record<string, unknown>) =>
  Object.keys(p).some(
    (n) => (n.startsWith('aria-') || n === 'role' || n === 'title') && p[n] != null,
  );

// React passes `ref` as a prop: it goes to the <svg> with the rest.
export default function Icone({
  color = 'currentColor',
  size = TAILLE,
  width = size,
  height = size,
  strokeWidth = 2,
  absoluteStrokeWidth = false,
  nonScalingStroke,
  icon,
  children,
  ...autres
}: ProprietesIcone) {
  if (nonScalingStroke || (children != null && children !== false))
    throw new Error(
      'Icône : « nonScalingStroke » et les enfants ne sont pas pris en charge dans le bundle web.',
    );
  const cote = icon.size ?? TAILLE;
  const trait = absoluteStrokeWidth ? (Number(strokeWidth) * cote) / Number(size) : strokeWidth;
  return creerElement('svg', {
    width,
    height,
    viewBox: `0 0 ${cote} ${cote}`,
    fill: 'none',
    stroke: color,
    strokeWidth: trait,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    ...(accessible(autres) ? {} : { 'aria-hidden': true }),
    ...autres,
    dangerouslySetInnerHTML: traitsDe(icon),
  });
}
