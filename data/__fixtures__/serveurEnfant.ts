// Runs the test server in a process of its own (started with tsx), so that the
// server's packages load as Node loads them. Prints {"url"} once listening, then
// obeys one JSON command per input line: {"modifierStocks": [ids]}.
import { createInterface } from 'node:readline';

import { lancerServeurDeTest } from '../../server/serveurDeTest';

(async () => {
  const serveur = await lancerServeurDeTest();
  process.stdout.write(`${JSON.stringify({ url: serveur.url })}\n`);
  const lignes = createInterface({ input: process.stdin });
  for await (const ligne of lignes) {
    const commande = JSON.parse(ligne) as { modifierStocks: number[] };
    await serveur.modifierStocks(commande.modifierStocks);
    process.stdout.write(`${JSON.stringify({ fait: true })}\n`);
  }
  await serveur.fermer();
  process.exit(0);
})().catch((erreur) => {
  process.stderr.write(`${String(erreur?.stack ?? erreur)}\n`);
  process.exit(1);
});
