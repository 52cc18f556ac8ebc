/*
 * Checks, without starting a server, who may reach the USSD and SMS callbacks and how the
 * telephony settings are read. Hand-made requests go straight to passerelleAutorisee, with
 * settings that lireReglages derives from an empty environment and each case overrides. The second
 * group calls lireReglages alone, for defaults, parsed lists and refused values.
 */
import type { FastifyRequest } from 'fastify';

import { lireReglages, type ReglagesTelephonie } from '../config';
import { passerelleAutorisee } from './passerelle';

/**
 * Holds only the variables a test names, so the machine's own environment cannot change a result.
 */
const env = (e: Record<string, string>) => e as unknown as NodeJS.ProcessEnv;
const DEFAUT = lireReglages(env({})).telephonie;
/**
 * Carries just the fields passerelleAutorisee reads: ip, headers and query. Header names must be
 * lower case here, as Node would deliver them.
 */
const appel = (ip: string, entetes: Record<string, string> = {}, query: object = {}) =>
  ({ ip, headers: entetes, query }) as unknown as FastifyRequest;

describe('the gateway check', () => {
  const reglages = (r: Partial<ReglagesTelephonie>) => ({ ...DEFAUT, ...r });
  test.each([
    ['nothing set: open', {}, appel('10.0.0.9'), true],
    [
      'the secret in the header',
      { secretPasserelle: 's3' },
      appel('10.0.0.9', { 'x-vandoria-secret': 's3' }),
      true,
    ],
    [
      'the secret as a parameter',
      { secretPasserelle: 's3' },
      appel('10.0.0.9', {}, { secret: 's3' }),
      true,
    ],
    [
      'a wrong secret',
      { secretPasserelle: 's3' },
      appel('10.0.0.9', { 'x-vandoria-secret': 's4' }),
      false,
    ],
    ['no secret given', { secretPasserelle: 's3' }, appel('10.0.0.9'), false],
    ['a listed address', { adressesPasserelle: ['10.0.0.9'] }, appel('10.0.0.9'), true],
    ['another address', { adressesPasserelle: ['10.0.0.9'] }, appel('10.0.0.8'), false],
    [
      'another address with the secret',
      { secretPasserelle: 's3', adressesPasserelle: ['10.0.0.9'] },
      appel('10.0.0.8', { 'x-vandoria-secret': 's3' }),
      true,
    ],
    [
      'a secret given twice (a list)',
      { secretPasserelle: 's3' },
      appel('10.0.0.9', {}, { secret: ['s3', 's3'] }),
      false,
    ],
  ])('%s', (_cas, r, req, attendu) => {
    expect(passerelleAutorisee(req, reglages(r))).toBe(attendu);
  });
});

describe('the USSD and SMS settings', () => {
  test('read once from the environment, with defaults that need no provider', () => {
    expect(DEFAUT).toEqual({
      codesPays: {},
      secretPasserelle: null,
      adressesPasserelle: [],
      cleNumeros: null,
      sms: { url: null, utilisateur: null, cle: null },
      limiteParNumero: 30,
      limiteParPasserelle: 600,
    });
    const r = lireReglages(
      env({
        VANDORIA_CODES_PAYS: '*384#=NE, *385*1#=ML',
        VANDORIA_PASSERELLE_ADRESSES: '10.0.0.1,10.0.0.2',
        VANDORIA_SMS_URL: 'https://sms.test/messaging',
        VANDORIA_SMS_LIMITE_NUMERO: '0',
      }),
    ).telephonie;
    expect(r.codesPays).toEqual({ '*384#': 'NE', '*385*1#': 'ML' });
    expect(r.adressesPasserelle).toEqual(['10.0.0.1', '10.0.0.2']);
    expect(r.sms.url).toBe('https://sms.test/messaging');
    // A limit of 0 is kept as given and does not fall back to the default of 30.
    expect(r.limiteParNumero).toBe(0);
  });

  // No country, a name instead of a two-letter country, and no code before the sign.
  test.each(['*384#', '*384#=Niger', '=NE'])('a code list written %j is refused', (valeur) => {
    expect(() => lireReglages(env({ VANDORIA_CODES_PAYS: valeur }))).toThrow(
      /VANDORIA_CODES_PAYS attend « code=PAYS »/,
    );
  });
});
