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
  // The web app's icons: the pin keeps clear of the edges, so the same drawing serves as maskable.
  { source: 'icone.svg', cible: 'icone-192.png', largeur: 192 },
  { source: 'icone.svg', cible: 'icone-512.png', largeur: 512 },
];

for (const { source, cible, largeur } of IMAGES) {
  const svg = readFileSync(join(ici, 'logo', source), 'utf8');
  const rendu = new Resvg(svg, {
    fitTo: { mode: 'width', value: largeur },
    font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' },
  }).render();
  writeFileSync(join(ici, 'images', cible), rendu.asPng());
  process.stdout.write(`${cible}: ${rendu.width} × ${rendu.height}\n`);
}
