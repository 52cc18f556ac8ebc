// Renders the logo sources of assets/logo/ to the PNG images the app ships (npm run logos).
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ici = __dirname;

// Widths in pixels: large enough for the splash screen and a 3x screen density.
const IMAGES = [
  { source: 'logoComplet.svg', cible: 'splash-icon.png', largeur: 1000 },
  { source: 'logoHorizontal.svg', cible: 'logo-horizontal.png', largeur: 800 },
  { source: 'icone.svg', cible: 'icon.png', largeur: 1024 },
  // Android crops an adaptive icon's foreground to a shape within its central 66 of 108 units
  // (61 %); the pin reaches out to 72 % of the half-width, so it is drawn at 80 % of its size.
  { source: 'icone.svg', cible: 'icone-adaptative.png', largeur: 1024, echelle: 0.8 },
  // The web app's icons: the pin keeps clear of the edges, so the same drawing serves as maskable.
  { source: 'icone.svg', cible: 'icone-192.png', largeur: 192 },
  { source: 'icone.svg', cible: 'icone-512.png', largeur: 512 },
];

/** Widens the view box around its centre so that the drawing takes `echelle` of the image. */
function reduire(svg: string, echelle: number): string {
  return svg.replace(/viewBox="([^"]+)"/, (_, boite: string) => {
    const [x, y, l, h] = boite.split(/\s+/).map(Number);
    const [nl, nh] = [l / echelle, h / echelle];
    return `viewBox="${x - (nl - l) / 2} ${y - (nh - h) / 2} ${nl} ${nh}"`;
  });
}

for (const { source, cible, largeur, echelle = 1 } of IMAGES) {
  const svg = reduire(readFileSync(join(ici, 'logo', source), 'utf8'), echelle);
  const rendu = new Resvg(svg, {
    fitTo: { mode: 'width', value: largeur },
    font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' },
  }).render();
  writeFileSync(join(ici, 'images', cible), rendu.asPng());
  process.stdout.write(`${cible}: ${rendu.width} × ${rendu.height}\n`);
}
