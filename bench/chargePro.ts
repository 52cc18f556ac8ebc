// npm run bench:chargePro [-- <secondes>]
//
// Patients and pharmacists at once: 500 patient reads a second (suggestions and product sheets)
// alone for 15 s, then with 50 pharmacists each sending one price change a second for 60 s (or
// the seconds given). Prints the patients' p99 and worst latency in both phases, in the same
// run, how long the changes take, and how long a change takes to reach the product sheet. On a
// server in a process of its own, over a fresh embedded database (or DATABASE_URL).
import type autocannon from 'autocannon';

import { cle, preparerReferentiel, type PackReferentiel, type PackVille } from '../engine';
import { identite } from '../engine/resumes';
import { envoyer, json } from '../server/__fixtures__/http';
import { lancerServeurDeTest } from '../server/serveurDeTest';
import { centile, erreursDe, lectures as lire } from './lectures';

const LECTURES_S = 500;
const PHARMACIENS = 50;
const SEULS_S = 15;
const DUREE_S = Number(process.argv[2] ?? 60);
/** Every tenth change of each pharmacist is followed until patients see it. */
const SUIVI = 10;
const CIBLE_P99_MS = 50;
const CIBLE_VISIBLE_MS = 2000;

const ms = (x: number) => `${x.toFixed(0)} ms`;

const lectures = (url: string, chemins: string[], duree_s: number) =>
  lire(url, chemins, { duree_s, parSeconde: LECTURES_S, connexions: 50 });

async function principal(): Promise<void> {
  const s = await lancerServeurDeTest();
  try {
    const refPack = (await json<PackReferentiel>(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
    const ref = preparerReferentiel(refPack);
    const ville = (await json<PackVille>(`${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`))
      .corps;
    const stocks = Object.entries(ville.stocks as Record<string, { offres: number[][] }>);
    const produit = (id: number) => cle(identite(ref.parId.get(id)!, 'molecule'));
    const fiches = [
      ...new Set(stocks.flatMap(([, e]) => e.offres.slice(0, 20).map((o) => produit(o[0])))),
    ].map((c) => `/api/v2/produits/${c}?pays=NE&ville=Niamey`);
    const chemins = [
      ...fiches,
      ...['dol', 'amox', 'para', 'ibu', 'vit'].map((q) => `/api/v2/suggestions?q=${q}`),
    ];

    // Each pharmacist changes the price of one medicine of the reference in its own stock.
    const pharmacies = ville.pharmacies.slice(0, PHARMACIENS).map((p) => p.id);
    const medicament = ref.meds[0].id;
    const sessions = await Promise.all(
      pharmacies.map(async (id) => {
        const { corps } = await envoyer(
          'POST',
          `${s.url}/api/pro/activation`,
          { 'Content-Type': 'application/json' },
          JSON.stringify({ code: await s.creerAcces(id) }),
        );
        return { id, jeton: corps.jeton as string };
      }),
    );

    const seuls = await lectures(s.url, chemins, SEULS_S);

    const changements: number[] = [];
    const visibles: number[] = [];
    let fin = false;
    const pharmacien = async ({ id, jeton }: { id: number; jeton: string }, rang: number) => {
      // Spread over the second, so that the changes do not all come at once.
      await new Promise((r) => setTimeout(r, (rang * 1000) / PHARMACIENS));
      for (let n = 0; !fin; n++) {
        const depart = performance.now();
        const prix = 1000 + ((rang * 7919 + n) % 9000);
        await envoyer(
          'PUT',
          `${s.url}/api/pro/stock/medicaments/${medicament}`,
          { 'Content-Type': 'application/json', Authorization: `Bearer ${jeton}` },
          JSON.stringify({ prix, fait_at: new Date().toISOString() }),
        );
        changements.push(performance.now() - depart);
        if (n % SUIVI === 0) {
          const fiche = `${s.url}/api/v2/produits/${produit(medicament)}?pays=NE&ville=Niamey`;
          for (;;) {
            const offres = (await json(fiche)).corps.offres as {
              pharmacie_id: number;
              prix_fcfa: number;
            }[];
            if (offres.some((o) => o.pharmacie_id === id && o.prix_fcfa === prix)) break;
            if (performance.now() - depart > 30_000) break;
          }
          visibles.push(performance.now() - depart);
        }
        const reste = 1000 - (performance.now() - depart);
        if (reste > 0) await new Promise((r) => setTimeout(r, reste));
      }
    };
    const ecritures = Promise.all(sessions.map(pharmacien));
    const ensemble = await lectures(s.url, chemins, DUREE_S);
    fin = true;
    await ecritures;

    const ligne = (nom: string, r: autocannon.Resultat) =>
      `${nom} : ${Math.round(r.requests.total / r.duration)} lectures/s, p99 ${ms(r.latency.p99)}, ` +
      `pire ${ms(r.latency.max)}, erreurs ${erreursDe(r)}`;
    process.stdout.write(
      `${s.urlBase ? 'PostgreSQL' : 'Base embarquée'}, Niamey (${ville.pharmacies.length} pharmacies)\n` +
        `${ligne('Patients seuls', seuls)}\n` +
        `${ligne(`Patients et ${PHARMACIENS} pharmaciens`, ensemble)} (cible p99 ≤ ${CIBLE_P99_MS} ms)\n` +
        `Changements : ${changements.length}, p50 ${ms(centile(changements, 0.5))}, ` +
        `p99 ${ms(centile(changements, 0.99))}, pire ${ms(Math.max(...changements))}\n` +
        `Visibles sur la fiche produit : p50 ${ms(centile(visibles, 0.5))}, ` +
        `p99 ${ms(centile(visibles, 0.99))}, pire ${ms(Math.max(...visibles))} ` +
        `(cible ≤ ${CIBLE_VISIBLE_MS} ms)\n`,
    );
  } finally {
    await s.fermer();
  }
}

void principal();
