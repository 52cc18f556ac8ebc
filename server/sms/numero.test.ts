/*
 * Checks which spellings of a number share a hash, and what keeps two hashes apart: the key, the
 * number, or being an address.
 */
import { hacheur } from './numero';

describe('the hash that stands for a phone number', () => {
  const h = hacheur('cle-de-test');

  test('the same number however it is written, another number apart', () => {
    const a = h.numero('+22790000001');
    expect(h.numero('+227 90 00 00 01')).toBe(a);
    // Non-digits go first, then a leading 00, so all four spellings hash as 22790000001.
    expect(h.numero('0022790000001')).toBe(a);
    expect(h.numero('22790000001')).toBe(a);
    expect(h.numero('+22790000002')).not.toBe(a);
    expect(a).not.toContain('90000001');
  });

  test('another key gives other hashes; without one, each process draws its own', () => {
    expect(hacheur('autre').numero('+22790000001')).not.toBe(h.numero('+22790000001'));
    expect(hacheur(null).numero('+22790000001')).not.toBe(hacheur(null).numero('+22790000001'));
  });

  test('addresses keep their dots: two gateways never share a count', () => {
    // Reduced to digits, both would be 12001.
    expect(h.adresse('1.20.0.1')).not.toBe(h.adresse('12.0.0.1'));
    expect(h.adresse('10.0.0.1')).not.toBe(h.numero('10.0.0.1'));
  });
});
