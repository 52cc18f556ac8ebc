/**
 * `npm run sms -- "doliprane" [--url http://127.0.0.1:8000 --numero +22790000000 --code 38400]`:
 * one SMS sent to the local server as an aggregator would pass it on; the reply is printed when
 * the server's local recorder stands for the SMS provider.
 */
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';

import { ROUTES_TELEPHONIE } from '../../engine';
import { poster } from '../telephonie/appel';
import { optionsSimulateur } from '../telephonie/simulation';

async function principal(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      url: { type: 'string' },
      code: { type: 'string', default: '38400' },
      numero: { type: 'string', default: '+22790000000' },
    },
  });
  const { url, entetes } = optionsSimulateur(values.url);
  const r = await poster(
    `${url}${ROUTES_TELEPHONIE.sms}`,
    {
      from: values.numero!,
      to: values.code!,
      text: positionals.join(' '),
      date: new Date().toISOString(),
      id: randomUUID(),
    },
    entetes,
  );
  if (r.status !== 200) throw new Error(`le serveur a répondu ${r.status}.`);
  process.stdout.write(
    r.corps ? `${r.corps}\n` : 'Pas de réponse ici : envoyée par le fournisseur SMS, ou limitée.\n',
  );
}

principal().catch((erreur: Error) => {
  process.stderr.write(`Envoi impossible : ${erreur.message}\n`);
  process.exit(1);
});
