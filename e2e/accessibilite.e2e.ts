// axe-core on the screens a patient goes through: no serious or critical violation.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import {
  capturer,
  connecter,
  decrire,
  deconnecter,
  NIAMEY,
  nouvellePage,
  POSITION_NIAMEY,
  URL_APP,
} from './navigateur';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html?: string; resume?: string }[];
}

/** The violations axe finds on the page as it stands, serious and critical ones only. */
async function violationsGraves(page: Page): Promise<Violation[]> {
  // Evaluated rather than added as a script tag, which the page's content security policy blocks.
  await page.evaluate(AXE);
  // Given as text: the test's compiler would otherwise rewrite the function for another scope.
  const violations = (await page.evaluate(`
    axe.run({ resultTypes: ['violations'] }).then((r) =>
      r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), resume: n.failureSummary })),
      })),
    )
  `)) as Violation[];
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

const parRegle = (violations: Violation[]) =>
  Object.fromEntries(violations.map((v) => [v.id, v.nodes.length]));

/** A product with offers in several pharmacies, and one of those pharmacies. */
async function produitEtPharmacie(): Promise<{ cle: string; pharmacie: number }> {
  const lieu = 'pays=NE&ville=Niamey';
  const { produits } = (await (
    await fetch(`${URL_APP}/api/v2/recherche?q=doliprane&${lieu}`)
  ).json()) as { produits: { cle: string; nb_pharmacies: number }[] };
  const produit = produits.find((p) => p.nb_pharmacies >= 3) ?? produits[0];
  const { latitude, longitude } = POSITION_NIAMEY;
  const fiche = (await (
    await fetch(
      `${URL_APP}/api/v2/produits/${produit.cle}?lat=${latitude}&lng=${longitude}&${lieu}`,
    )
  ).json()) as { offres: { pharmacie_id: number; disponible: boolean }[] };
  const offre = fiche.offres.find((o) => o.disponible) ?? fiche.offres[0];
  return { cle: produit.cle, pharmacie: offre.pharmacie_id };
}

/** Each screen, how to reach it, and what shows that it is drawn. */
const ECRANS: [
  string,
  (c: { cle: string; pharmacie: number }) => string,
  (page: Page) => Promise<void>,
][] = [
  ['accueil', () => '/', (p) => p.getByText('Recherches fréquentes à Niamey').waitFor()],
  [
    'resultats',
    () => '/recherche?q=doliprane',
    (p) => p.getByText(/^\d+ produits? disponibles?/).waitFor(),
  ],
  ['produit', (c) => `/produit/${c.cle}`, (p) => p.getByText(/^Disponible dans /).waitFor()],
  [
    'pharmacie',
    (c) => `/pharmacie/${c.pharmacie}`,
    (p) => p.getByText('Horaires', { exact: true }).waitFor(),
  ],
  [
    'gardes',
    () => '/gardes',
    (p) =>
      p
        .getByText(/^(Gardes en cours|Prochaines gardes)/)
        .first()
        .waitFor(),
  ],
];

decrire('accessibility', () => {
  let cibles: { cle: string; pharmacie: number };
  const constats: Record<string, Record<string, number>> = {};
  const details: Record<string, Violation[]> = {};

  beforeAll(async () => {
    await connecter();
    cibles = await produitEtPharmacie();
  });
  afterAll(async () => {
    // The counts by rule, for whoever reads the journey's captures.
    const dossier = join(__dirname, 'captures');
    mkdirSync(dossier, { recursive: true });
    writeFileSync(join(dossier, 'accessibilite.json'), JSON.stringify(constats, null, 2));
    writeFileSync(join(dossier, 'accessibilite-details.json'), JSON.stringify(details, null, 2));
    await deconnecter();
  });

  test.each(ECRANS)('%s: nothing serious or critical for axe', async (nom, route, pret) => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}${route(cibles)}`);
    await pret(page);
    await page.waitForLoadState('networkidle');
    details[nom] = await violationsGraves(page);
    constats[nom] = parRegle(details[nom]);
    await capturer(page, `accessibilite-${nom}`);
    await page.context().close();
    expect(constats[nom]).toEqual({});
  });

  // Names, strengths and tab titles with the text at 200 % (the browser's text scaling: the
  // layout keeps its widths): wrapped, never cut. The captures are looked at.
  test.each(ECRANS)(
    '%s with text at 200 %%: names and tab titles are not cut',
    async (nom, route, pret) => {
      const page = await nouvellePage({ ville: NIAMEY });
      await page.goto(`${URL_APP}${route(cibles)}`);
      await pret(page);
      await page.waitForLoadState('networkidle');
      await page.evaluate(doublerLeTexte);
      await page.waitForTimeout(300);
      await capturer(page, `grand-texte-${nom}`);
      const coupes = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLElement>('[role=tab] *, [role=heading], [role=button] *'),
        )
          .filter((e) => e instanceof HTMLElement && e.children.length === 0)
          .filter((e) => (e.textContent ?? '').trim() !== '')
          // cut to an ellipsis, or clipped by a box too small for it
          .filter((e) => e.scrollWidth > e.clientWidth + 2 || e.scrollHeight > e.clientHeight + 4)
          .map((e) => e.textContent),
      );
      await page.context().close();
      expect(coupes).toEqual([]);
    },
  );
});

/** Every font size and line height of the page, twice as large: the phone's 200 % text. */
function doublerLeTexte(): void {
  const doubler = (style: CSSStyleDeclaration) => {
    for (const propriete of ['font-size', 'line-height'] as const) {
      const valeur = style.getPropertyValue(propriete);
      if (valeur.endsWith('px')) style.setProperty(propriete, `${parseFloat(valeur) * 2}px`);
    }
  };
  for (const feuille of Array.from(document.styleSheets)) {
    for (const regle of Array.from(feuille.cssRules)) {
      if (regle instanceof CSSStyleRule) doubler(regle.style);
    }
  }
  for (const e of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) doubler(e.style);
}
