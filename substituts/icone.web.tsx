// lucide-react-native's icon in the web bundle. The package draws each icon as one React element
// per stroke, each one's attributes worked out again on every render, then made by
// react-native-web: a list of suggestions spent a third of its drawing on its icons. Here an icon
// is one <svg> element made by react-native-web (its style, test id and accessibility props) into
// which the icon's strokes are copied: parsed once per icon from its markup, they are copied as
// nodes, far quicker than parsing markup for each drawing. The strokes take colour and width from
// the <svg>, as SVG inherits them. The app sets no icon context and
// neither `nonScalingStroke` nor children: those are refused at once rather than drawn wrong.
import { useCallback, type Ref, type RefObject } from 'react';

import { Svg } from './svg.web';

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
  ref?: Ref<SVGSVGElement>;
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

const modeles = new WeakMap<DonneesIcone, SVGSVGElement>();

/** The icon's strokes, parsed once into a detached svg that each drawing copies. */
function modele(icone: DonneesIcone): SVGSVGElement {
  let m = modeles.get(icone);
  if (!m) {
    m = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    m.innerHTML = balisage(icone.node);
    modeles.set(icone, m);
  }
  return m;
}

const accessible = (p: Record<string, unknown>) =>
  Object.keys(p).some(
    (n) => (n.startsWith('aria-') || n === 'role' || n === 'title') && p[n] != null,
  );

// React passes `ref` as a prop: it is the <svg>'s.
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
  ref,
  ...autres
}: ProprietesIcone) {
  if (nonScalingStroke || (children != null && children !== false))
    throw new Error(
      'Icône : « nonScalingStroke » et les enfants ne sont pas pris en charge dans le bundle web.',
    );
  // React leaves alone the children it did not make: the strokes are copied in once.
  const remplir = useCallback(
    (svg: SVGSVGElement | null) => {
      if (svg && !svg.firstChild) svg.append(...modele(icon).cloneNode(true).childNodes);
      if (typeof ref === 'function') return ref(svg);
      if (ref) (ref as RefObject<SVGSVGElement | null>).current = svg;
    },
    [icon, ref],
  );
  const cote = icon.size ?? TAILLE;
  const trait = absoluteStrokeWidth ? (Number(strokeWidth) * cote) / Number(size) : strokeWidth;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${cote} ${cote}`}
      fill="none"
      stroke={color}
      strokeWidth={trait}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...(accessible(autres) ? {} : { 'aria-hidden': true })}
      {...autres}
      ref={remplir}
    />
  );
}
