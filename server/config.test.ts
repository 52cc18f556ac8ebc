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
