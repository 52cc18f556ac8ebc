// npm run bench:manques
//
// What counting the searches nobody could answer costs: the count kept in memory on the
// answer's path (per call), and the batched write off it (one upsert of a busy city's day:
// 2,000 products, then the same again as increments), on a fresh embedded database in memory.
import { ouvrirBase } from '../server/db/base';
import { compteurManques, jourDe } from '../server/operateur/compteurManques';
import { chrono } from './chrono';

const APPELS = 1_000_000;
const PRODUITS = 2_000;

async function principal(): Promise<void> {
  const base = await ouvrirBase({ url: null, dossier: null });
  try {
    const compteur = compteurManques(base, 3_600_000);
    const jour = jourDe(Date.now(), 60);
    const [, ms] = chrono(() => {
      for (let i = 0; i < APPELS; i++)
        compteur.noter(jour, 'NE', 'Niamey', `p${i % PRODUITS}`, `Produit ${i % PRODUITS}`);
    });
    process.stdout.write(`noter : ${((ms * 1e6) / APPELS).toFixed(0)} ns par recherche comptée\n`);
    for (const tour of ['lignes neuves', 'incréments']) {
      for (let i = 0; i < PRODUITS; i++)
        compteur.noter(jour, 'NE', 'Niamey', `p${i}`, `Produit ${i}`);
      const debut = performance.now();
      await compteur.vider();
      process.stdout.write(
        `écriture de ${PRODUITS} produits (${tour}) : ${(performance.now() - debut).toFixed(0)} ms, une requête\n`,
      );
    }
    await compteur.arreter();
  } finally {
    await base.fermer();
  }
}

void principal();
