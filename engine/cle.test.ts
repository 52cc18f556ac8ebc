import { cle, decoderCle, IdentiteProduit } from './cle';

const b64 = (texte: string) => Buffer.from(texte, 'utf8').toString('base64url');
const octets = (avant: string, milieu: number[], apres: string) =>
  Buffer.concat([Buffer.from(avant), Buffer.from(milieu), Buffer.from(apres)]).toString(
    'base64url',
  );

describe('cle', () => {
  test.each([
    [{ m: '12' }, 'eyJtIjoiMTIifQ'],
    [{ n: 'a/b' }, 'eyJuIjoiYVwvYiJ9'],
    [{ m: '7', d: 'Éla' }, 'eyJkIjoiw4lsYSIsIm0iOiI3In0'],
  ])('%j gives %s', (identite, attendu) => {
    expect(cle(identite)).toBe(attendu);
  });

  test('members sorted by name, absent ones left out, control characters escaped', () => {
    const identite = { s: 'x', f: 'a"\\\b\f\n\r\t\u0001', m: undefined } as IdentiteProduit;
    const json = Buffer.from(cle(identite), 'base64url').toString('utf8');
    expect(json).toBe('{"f":"a\\"\\\\\\b\\f\\n\\r\\t\\u0001","s":"x"}');
  });

  test('non-ASCII characters are written as themselves in UTF-8', () => {
    expect(cle({ d: 'É€😀' })).toBe(b64('{"d":"É€😀"}'));
  });

  test('a lone surrogate takes the three bytes of its own value', () => {
    const octets = Buffer.from(cle({ n: '\ud800' }), 'base64url');
    expect([...octets.subarray(6, 9)]).toEqual([0xed, 0xa0, 0x80]);
  });
});

describe('decoderCle', () => {
  test.each<IdentiteProduit>([
    { s: '123,456:500', f: 'comprime' },
    { s: '123:500', f: '', d: 'DOLIPRANE' },
    { m: '60234100' },
    { m: '7', d: 'AMOXICILLINE BIOGARAN' },
    { n: 'sirop maison 1/2' },
    { n: 'é"\\\n\u0002' },
    { d: 'Éla 😀' },
  ])('round trip of %j', (identite) => {
    expect(decoderCle(cle(identite))).toEqual(identite);
  });

  test.each([
    ['{"m":12}', { m: '12' }],
    ['{"m":1.5,"d":"x"}', { m: '1.5', d: 'x' }],
    ['{"m":"1","m":"2"}', { m: '2' }],
    ['{"n":"a\\/b"}', { n: 'a/b' }],
  ])('%s is read', (json, attendu) => {
    expect(decoderCle(b64(json))).toEqual(attendu);
  });

  test('the standard alphabet is read too', () => {
    // "?>" encodes to "Pz4" whose standard form has no "+" or "/"; build one that does.
    const cleStandard = Buffer.from('{"n":"??>"}', 'utf8').toString('base64');
    expect(cleStandard).toMatch(/[+/]/);
    expect(decoderCle(cleStandard.replace(/=+$/, ''))).toEqual({ n: '??>' });
  });

  test('2000 characters are accepted, 2001 refused', () => {
    const remplissage = (n: number) => {
      // Pad the JSON with spaces until the key has exactly n characters.
      const json = '{"n":"x"}';
      const espaces = ' '.repeat((n * 3) / 4 - json.length);
      return b64(espaces + json);
    };
    const longue = remplissage(2000);
    expect(longue).toHaveLength(2000);
    expect(decoderCle(longue)).toEqual({ n: 'x' });
    expect(decoderCle(longue + 'A')).toBeNull();
  });

  test.each([
    ['empty', ''],
    ['padding', b64('{"m":"1"}') + '='],
    ['space', 'eyJtIjoiMTIi fQ'],
    ['line break', 'eyJtIjoiMTIi\nfQ'],
    ['other character', 'eyJtIjoiMTIifQ.'],
    ['code point above U+10FFFF', octets('{"n":"', [0xf7, 0xbf, 0xbf, 0xbf], '"}')],
    ['not JSON', b64('{m:1}')],
    ['empty object', b64('{}')],
    ['array', b64('[]')],
    ['null', b64('null')],
    ['text', b64('"m"')],
    ['number', b64('12')],
    ['unknown member', b64('{"m":"1","x":"2"}')],
    ['__proto__ member', b64('{"__proto__":"1"}')],
    ['boolean value', b64('{"m":true}')],
    ['null value', b64('{"m":null}')],
    ['object value', b64('{"m":{}}')],
    ['array value', b64('{"m":["1"]}')],
  ])('%s gives nothing', (_cas, texte) => {
    expect(decoderCle(texte)).toBeNull();
  });

  test.each([
    [[0xc3, 0x41], 'Á'],
    [[0xe2, 0x02, 0xac], '€'],
    [[0xed, 0xa0, 0x80], '\ud800'],
  ])('bytes %j are decoded without validation', (milieu, attendu) => {
    expect(decoderCle(octets('{"n":"', milieu, '"}'))).toEqual({ n: attendu });
  });
});
