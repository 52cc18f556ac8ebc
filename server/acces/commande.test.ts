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
  const code = /: (4-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4})\n/.exec(cree.sortie)?.[1];
  expect(code).toBeDefined();
  expect(cree.sortie).toMatch(
    /Valable une fois, jusqu’au .+ à \d\d:\d\d \(heure de Niamey, UTC\+1\)\./,
  );
  expect(await acces(donnees, 'creer', 'ML', 'Niamey', '4')).toMatchObject({
    code: 1,
    erreurs: 'Accès impossible : ville Niamey introuvable (ML)\n',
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

test('the pharmacy may be named instead of numbered, and the city written in any case', async () => {
  const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-acces-'));
  await (await lancerServeurDeTest({ dossierBase: path.join(donnees, 'base') })).fermer();
  const nom = /« (.+) »/.exec((await acces(donnees, 'creer', 'NE', 'Niamey', '4')).sortie)![1];
  const enCapitales = nom
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();

  const cas: [string[], { code: number; sortie?: unknown; erreurs?: unknown }][] = [
    [
      ['creer', 'ne', 'niamey', enCapitales],
      { code: 0, sortie: expect.stringMatching(/\) : 4-[A-Z0-9]{4}-/) },
    ],
    [
      ['creer', 'NE', 'NIAMEY', ...nom.split(' ')],
      { code: 0, sortie: expect.stringMatching(/\) : 4-[A-Z0-9]{4}-/) },
    ],
    [
      ['revoquer', 'NE', 'Niamey', nom],
      { code: 0, sortie: expect.stringContaining(`« ${nom} » révoqué`) },
    ],
    [
      ['creer', 'NE', 'Niamey', 'pharmacie'],
      {
        code: 1,
        erreurs: expect.stringMatching(
          /^Accès impossible : \d+ pharmacies répondent à « pharmacie » à Niamey \(NE\) ; donnez le numéro de la bonne :\n {2}1 {2}.+\n {2}2 {2}/,
        ),
      },
    ],
    [
      ['creer', 'NE', 'Niamey', 'Pharmacie Introuvable'],
      {
        code: 1,
        erreurs: 'Accès impossible : aucune pharmacie « Pharmacie Introuvable » à Niamey (NE)\n',
      },
    ],
    [
      ['creer', 'NE', 'Niamy', '4'],
      {
        code: 1,
        erreurs: 'Accès impossible : ville Niamy introuvable (NE)\n',
      },
    ],
  ];
  for (const [args, attendu] of cas) {
    const r = await acces(donnees, ...args);
    expect({ args, ...r }).toMatchObject({ args, ...attendu });
  }
});
