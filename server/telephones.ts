/**
 * Phone numbers read with the city's numbering plan. A pharmacy's `telephone` holds one or
 * several numbers as people write them ("20 72 00 01 / 96 12 34 56", "07 08 09 10 11, 05 05 …"):
 * they are kept as written for display, and each gets its international form for the links.
 */
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';

import type { NumeroPack } from '../engine';

/** `texte` read as one number of `pays` (a country code), international form or null. */
export function international(texte: string, pays: string): string | null {
  const numero = parsePhoneNumberFromString(texte, pays as CountryCode);
  return numero?.isValid() ? numero.number : null;
}

// "+227…", "(+227)…", "00227…"; a lone "00" is a pair of digits inside a number.
const DEBUT_INTERNATIONAL = /^\(?(\+|00[1-9]\d{2})/;

/** The numbers of one text, as written, each with its international form or null. */
export function lireNumeros(texte: string | null | undefined, pays: string): NumeroPack[] {
  const numeros: NumeroPack[] = [];
  for (const morceau of (texte ?? '').split(/[/,;|\n]+/)) {
    // Spaces both separate numbers and group the digits of one: groups are gathered until
    // they make a valid number, and a group that starts with "+" or "00" starts a new one.
    let groupes: string[] = [];
    for (const groupe of morceau.trim().split(/\s+/).filter(Boolean)) {
      if (DEBUT_INTERNATIONAL.test(groupe) && /\d/.test(groupes.join(''))) {
        numeros.push([groupes.join(' '), null]);
        groupes = [];
      }
      // A dash or a word ("Tél :") before a number is not part of it.
      if (!groupes.length && !/\d/.test(groupe)) continue;
      groupes.push(groupe);
      const ecrit = groupes.join(' ');
      // No number of the region has fewer than 8 digits: shorter groups are not parsed yet.
      const forme = ecrit.replace(/\D/g, '').length >= 8 ? international(ecrit, pays) : null;
      if (forme) {
        numeros.push([ecrit, forme]);
        groupes = [];
      }
    }
    if (groupes.length) numeros.push([groupes.join(' '), null]);
  }
  return numeros;
}

/** The parts of a text, as written, that are no number of `pays`: what a form refuses. */
export function numerosIllisibles(texte: string | null | undefined, pays: string): string[] {
  return lireNumeros(texte, pays).flatMap(([ecrit, forme]) => (forme ? [] : [ecrit]));
}
