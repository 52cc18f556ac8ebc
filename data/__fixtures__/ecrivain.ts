// Child process of the killed-write test: writes generation after generation of
// one pack into a folder, printing each generation once its write has completed.
import { creerMagasin } from '../magasin';
import { fichiersNode } from './fichiersNode';

const [dossier, depart, taille] = process.argv.slice(2);
const magasin = creerMagasin(() => fichiersNode(dossier));
const charge = 'x'.repeat(Number(taille));

// A failed write ends this process with its error, which the test would see.
void (async () => {
  for (let generation = Number(depart); ; generation += 1) {
    await magasin.ecrire('ville-ne-niamey', JSON.stringify({ generation, charge }));
    process.stdout.write(`${generation}\n`);
  }
})();
