/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { commande } from '../__fixtures__/commande';
import { envoyer } from '../__fixtures__/http';
import { lancerServeurDeTest } from '../serveurDeTest';

jest.setTimeout(120_000);

/** `npm run acces -- …` on the embedded database in `donnees`. */
function acces(donnees: string, ...args: string[]) {
  const env: NodeJS.ProcessEnv = { ...process.env, VANDORIA_DONNEES: donnees };
  delete env.DATABASE_URL;
  return commande('server/acces/commande.ts', env, args);
}

test('the operator’s command creates a code that activates once, and revokes the sessions', async () => {
  const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-acces-'));
  const dossierBase = path.join(donnees, 'base');
  await (await lancerServeurDeTest({ dossierBase })).fermer();

  const cree = await acces(donnees, 'creer', 'NE', 'Niamey', '4');
  expect(cree.code).toBe(0);
  const code = /: (4-[A-Z0-9]{4}-[A-Z0-9]{4})\n/.exec(cree.sortie)?.[1];
  expect(code).toBeDefined();
  expect(cree.sortie).toMatch(/Valable une fois, jusqu’au /);
  expect(await acces(donnees, 'creer', 'ML', 'Niamey', '4')).toMatchObject({
    code: 1,
    erreurs: 'Accès impossible : pharmacie 4 introuvable à Niamey (ML)\n',
  });
  expect((await acces(donnees, 'effacer', 'NE', 'Niamey', '4')).code).toBe(2);

  let s = await lancerServeurDeTest({ dossierBase });
  const activation = await envoyer(
    'POST',
    `${s.url}/api/pro/activation`,
    { 'Content-Type': 'application/json' },
    JSON.stringify({ code }),
  );
  expect(activation.status).toBe(200);
  await s.fermer();

  const revoque = await acces(donnees, 'revoquer', 'NE', 'Niamey', '4');
  expect(revoque.sortie).toMatch(/révoqué : 1 session\(s\) fermée\(s\), 0 code\(s\) annulé\(s\)/);
  s = await lancerServeurDeTest({ dossierBase });
  try {
    const apres = await envoyer('GET', `${s.url}/api/pro/stock`, {
      Authorization: `Bearer ${activation.corps.jeton}`,
    });
    expect(apres.status).toBe(401);
  } finally {
    await s.fermer();
  }
});
