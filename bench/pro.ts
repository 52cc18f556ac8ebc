// npm run bench:pro
//
// A pharmacy's changes at the scale of a big city (Abidjan: 900 pharmacies, 60 % of them
// publishing about 2,000 products): how long from a change to the patients' product sheet and to
// the next partial pack, against a whole reload of the catalogue (the only way a change reached
// the answers before); and how long a 2,000-line stock file takes. Median and worst of a few
// runs, on a server in a process of its own over a fresh embedded database (or DATABASE_URL).
import { cle, preparerReferentiel, type PackReferentiel } from '../engine';
import { identite } from '../engine/resumes';
import { envoyer, json } from '../server/__fixtures__/http';
import { VILLES_CONNUES, villeDemo } from '../server/demo/villesDemo';
import { lancerServeurDeTest } from '../server/serveurDeTest';

const ESSAIS = 7;

const mediane = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];
const chiffres = (t: number[]) =>
  `médiane ${mediane(t).toFixed(0)} ms, pire ${Math.max(...t).toFixed(0)} ms`;

async function attendre(lire: () => Promise<boolean>): Promise<void> {
  const debut = Date.now();
  while (!(await lire())) {
    if (Date.now() - debut > 120_000) throw new Error('changement jamais vu');
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function principal(): Promise<void> {
  const s = await lancerServeurDeTest({ referentiel: 'bdpm' });
  try {
    const refPack = (await json<PackReferentiel>(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
    const ref = preparerReferentiel(refPack);
    const abidjan = VILLES_CONNUES.find((v) => v.description.ville === 'Abidjan')!;
    const ville = villeDemo(refPack, abidjan, Date.now());
    let debut = performance.now();
    await s.importer(ville);
    const offres = Object.values(ville.stocks).reduce((n, e) => n + e.offres.length, 0);
    process.stdout.write(
      `Abidjan : ${ville.pharmacies.length} pharmacies, ${offres} offres, importée en ${((performance.now() - debut) / 1000).toFixed(1)} s\n`,
    );
    const lieu = `pays=${ville.pays}&ville=${encodeURIComponent(ville.ville)}`;
    const [pharmacie] = Object.entries(ville.stocks).filter(([, e]) => e.offres.length > 0)[0];
    const id = Number(pharmacie);
    const { corps } = await envoyer(
      'POST',
      `${s.url}/api/pro/activation`,
      { 'Content-Type': 'application/json' },
      JSON.stringify({ code: await s.creerAcces(id) }),
    );
    const entetes = { 'Content-Type': 'application/json', Authorization: `Bearer ${corps.jeton}` };
    const medId = ville.stocks[pharmacie].offres[0][0];
    const fiche = `${s.url}/api/v2/produits/${cle(identite(ref.parId.get(medId)!, 'molecule'))}?${lieu}`;

    const versFiche: number[] = [];
    const versPaquet: number[] = [];
    for (let i = 0; i < ESSAIS; i++) {
      const prix = 5000 + i;
      const avant = (await json(`${s.url}/api/v2/hors-ligne/ville?${lieu}`)).corps.genere_at;
      debut = performance.now();
      await envoyer(
        'PUT',
        `${s.url}/api/pro/stock/medicaments/${medId}`,
        entetes,
        JSON.stringify({ disponible: i % 2 === 0, prix }),
      );
      const vu = (r: { corps: { offres?: { pharmacie_id: number; prix_fcfa: number }[] } }) =>
        !!r.corps.offres?.some((o) => o.pharmacie_id === id && o.prix_fcfa === prix);
      await attendre(async () => vu(await json(fiche)));
      versFiche.push(performance.now() - debut);
      await attendre(async () => {
        const p = (
          await json(`${s.url}/api/v2/hors-ligne/ville?${lieu}&depuis=${encodeURIComponent(avant)}`)
        ).corps;
        return JSON.stringify(p.stocks?.[pharmacie]?.offres ?? []).includes(`[${medId},${prix},`);
      });
      versPaquet.push(performance.now() - debut);
    }
    // The way a change reached the answers before: the whole catalogue read and built again.
    const rechargements: number[] = [];
    for (let i = 0; i < 3; i++) {
      debut = performance.now();
      await s.modifierStocks([id]);
      rechargements.push(performance.now() - debut);
    }

    const cips = await s.requete<{ cip13: string; medicament_id: number }>(
      'SELECT c.cip13, c.medicament_id FROM cip c JOIN medicaments m ON m.id = c.medicament_id ORDER BY c.cip13 LIMIT 1800',
    );
    const premier = ref.parId.get(cips[0].medicament_id)!;
    const ficheFichier = `${s.url}/api/v2/produits/${cle(identite(premier, 'molecule'))}?${lieu}`;
    const fichiers: number[] = [];
    const fichiersVus: number[] = [];
    for (let essai = 0; essai < 5; essai++) {
      const fichier = [
        'CIP13;Désignation;Prix;Quantité',
        ...cips.map(
          (c, i) => `${c.cip13};BOITE ${i};${i === 0 ? 100 + essai : 500 + i};${(i % 5) + 1}`,
        ),
        ...Array.from({ length: 200 }, (_, i) => `;Produit local ${i};${1000 + i};1`),
      ].join('\r\n');
      debut = performance.now();
      const r = await envoyer(
        'PUT',
        `${s.url}/api/pro/stock`,
        { ...entetes, 'Content-Type': 'text/csv' },
        fichier,
      );
      if (r.status !== 200)
        throw new Error(`fichier refusé : ${JSON.stringify(r.corps).slice(0, 300)}`);
      fichiers.push(performance.now() - debut);
      // The next file only once this one is in the answers, so that each is timed alone.
      await attendre(async () =>
        (await json(ficheFichier)).corps.offres?.some(
          (o: { pharmacie_id: number; prix_fcfa: number }) =>
            o.pharmacie_id === id && o.prix_fcfa === 100 + essai,
        ),
      );
      fichiersVus.push(performance.now() - debut);
    }

    const avant = mediane(rechargements);
    process.stdout.write(
      `changement → fiche produit (patient, en ligne) : ${chiffres(versFiche)}\n` +
        `changement → paquet partiel suivant : ${chiffres(versPaquet)}\n` +
        `rechargement entier du catalogue (la voie d’avant) : ${chiffres(rechargements)} ` +
        `(×${(avant / mediane(versFiche)).toFixed(1)} le délai jusqu’à la fiche)\n` +
        `fichier de 2 000 lignes (1 800 CIP13, 200 noms), réponse : ${chiffres(fichiers)} ; ` +
        `jusqu’à la fiche produit : ${chiffres(fichiersVus)}\n`,
    );
  } finally {
    await s.fermer();
  }
}

principal().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exit(1);
});
