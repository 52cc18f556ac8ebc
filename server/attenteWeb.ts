/**
 * What the page shows before its script has arrived and run: on a slow link that takes seconds,
 * and a blank page looks broken. The full logo and "Chargement…" are written into the page's root
 * element, as plain HTML and a style sheet (the page runs no inline script); the app's first
 * drawing replaces the root's content, and the placeholder with it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ID_ATTENTE = 'attente';

const RACINE_VIDE = '<div id="root"></div>';

// The colours of the installed app's opening screen (white) and of the app's secondary texts.
const STYLE =
  `<style id="${ID_ATTENTE}-style">` +
  `#${ID_ATTENTE}{flex:1;display:flex;flex-direction:column;align-items:center;` +
  'justify-content:center;gap:20px;background:#FFFFFF;color:#5F6F68;' +
  'font:14px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}' +
  `#${ID_ATTENTE} svg{width:178px;height:214px}#${ID_ATTENTE} p{margin:0}` +
  '</style>';

/** The full logo's vector source, without its comment, as an image named "Vandoria". */
function logo(racine: string): string {
  return readFileSync(path.join(racine, 'assets', 'logo', 'logoComplet.svg'), 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace('<svg ', '<svg role="img" aria-label="Vandoria" ')
    .replace(/>\s+</g, '><')
    .trim();
}

/** The page with its placeholder; the same page when it has one already. */
export function avecAttente(html: string, racine: string): string {
  if (html.includes(`id="${ID_ATTENTE}"`)) return html;
  if (!html.includes(RACINE_VIDE) || !html.includes('</head>'))
    throw new Error('Page web inattendue : ni élément racine vide ni en-tête où placer l’attente.');
  const attente = `<div id="${ID_ATTENTE}" role="status">${logo(racine)}<p>Chargement…</p></div>`;
  return html
    .replace('</head>', `${STYLE}</head>`)
    .replace(RACINE_VIDE, `<div id="root">${attente}</div>`);
}

export function ecrireAttente(racine: string, dossier: string): void {
  const page = path.join(dossier, 'index.html');
  writeFileSync(page, avecAttente(readFileSync(page, 'utf8'), racine));
}
