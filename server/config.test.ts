import { lireReglages } from './config';

describe('browser origins allowed by default', () => {
  test.each([
    ['production', {}, []],
    [
      'development',
      { NODE_ENV: 'development' },
      ['http://localhost:8081', 'http://127.0.0.1:8081'],
    ],
    [
      'an explicit list',
      { NODE_ENV: 'development', VANDORIA_CORS: 'https://a.example' },
      ['https://a.example'],
    ],
  ])('%s', (_cas, env, attendu) => {
    expect(lireReglages(env as NodeJS.ProcessEnv).originesCors).toEqual(attendu);
  });
});

describe('cities served', () => {
  test.each([
    [undefined, null],
    ['', null],
    [' NE/Niamey , ML/Bamako ', ['NE/Niamey', 'ML/Bamako']],
  ])('VANDORIA_VILLES=%p', (valeur, attendu) => {
    expect(lireReglages({ NODE_ENV: 'production', VANDORIA_VILLES: valeur }).villes).toEqual(
      attendu,
    );
  });

  test.each(['Niamey', 'ne/Niamey', 'NE/'])('« %s » is refused in French', (valeur) => {
    expect(() => lireReglages({ NODE_ENV: 'production', VANDORIA_VILLES: valeur })).toThrow(
      `VANDORIA_VILLES attend « PAYS/Ville » (reçu « ${valeur} »).`,
    );
  });
});
