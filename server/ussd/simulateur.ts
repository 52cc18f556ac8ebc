/**
 * `npm run ussd [-- --url http://127.0.0.1:8000 --code '*384#' --numero +22790000000]`: a phone
 * dialling the service through the local server, as an aggregator would call it. Type each input
 * and read the screens; Ctrl-D hangs up.
 */
import { randomUUID } from 'node:crypto';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { ROUTES_TELEPHONIE } from '../../engine';
import { poster } from '../telephonie/appel';
import { optionsSimulateur } from '../telephonie/simulation';

async function principal(): Promise<void> {
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      code: { type: 'string', default: '*384#' },
      numero: { type: 'string', default: '+22790000000' },
    },
  });
  const { url, entetes } = optionsSimulateur(values.url);
  const lecteur = createInterface({ input: process.stdin });
  // Lines are taken one at a time, as typed or as piped in.
  const lignes = lecteur[Symbol.asyncIterator]();
  const session = {
    sessionId: randomUUID(),
    serviceCode: values.code!,
    phoneNumber: values.numero!,
  };
  const entrees: string[] = [];
  try {
    for (;;) {
      const r = await poster(`${url}${ROUTES_TELEPHONIE.ussd}`, { ...session, text: entrees.join('*') }, entetes);
      if (r.status !== 200) throw new Error(`le serveur a répondu ${r.status}.`);
      process.stdout.write(`\n${r.corps.slice(4)}\n`);
      if (r.corps.startsWith('END')) return;
      process.stdout.write('> ');
      const entree = await lignes.next();
      if (entree.done) return;
      entrees.push(entree.value.trim());
    }
  } finally {
    lecteur.close();
  }
}

principal().catch((erreur: Error) => {
  process.stderr.write(`Simulation impossible : ${erreur.message}\n`);
  process.exit(1);
});
