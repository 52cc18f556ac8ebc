/**
 * The privacy policy as a page of its own, for the stores' listings and for anyone without the
 * app: plain HTML, readable without the web app's script. The app shows the same text.
 */
import type { FastifyInstance } from 'fastify';

import { CONFIDENTIALITE } from '../engine';

export const CHEMIN_CONFIDENTIALITE = '/confidentialite';

const echapper = (texte: string) =>
  texte.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export function pageConfidentialite(): string {
  const { titre, sections } = CONFIDENTIALITE;
  const corps = sections
    .map(
      (s) =>
        `<h2>${echapper(s.titre)}</h2>\n${s.paragraphes.map((p) => `<p>${echapper(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${echapper(titre)} · Vandoria</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1b2b24}h1{color:#008d36}</style>
</head>
<body>
<h1>${echapper(titre)}</h1>
${corps}
</body>
</html>
`;
}

export function routeConfidentialite(app: FastifyInstance): void {
  const page = pageConfidentialite();
  app.get(CHEMIN_CONFIDENTIALITE, (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page),
  );
}
