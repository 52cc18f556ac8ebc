/**
 * Text for basic phones: the GSM 7-bit alphabet (GSM 03.38) that USSD screens and SMS use, and
 * lengths counted as the network counts them, in septets.
 */

// The basic table, escape code aside. It has é è à ù ì ò and a few capitals (É Ç Ä Ö Ñ Ü Å Æ Ø)
// but not ê â î ô û ë ï œ nor the lower-case ç: French text loses those accents.
const BASE =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
/** Reached through the escape code: two septets each. */
const EXTENSION = '\f^{}\\[~]|€';

const SEPTETS = new Map<string, number>([
  ...[...BASE].map((c) => [c, 1] as const),
  ...[...EXTENSION].map((c) => [c, 2] as const),
]);

/** Signs of French text that have a plain GSM look-alike. */
const EQUIVALENTS: Record<string, string> = {
  '’': "'",
  '‘': "'",
  '′': "'",
  '“': '"',
  '”': '"',
  '«': '"',
  '»': '"',
  '–': '-',
  '—': '-',
  '…': '...',
  œ: 'oe',
  Œ: 'OE',
  µ: 'u',
  '×': 'x',
  '\u00a0': ' ',
  '\u202f': ' ',
  '\t': ' ',
};

/** The text with only GSM characters: accents the alphabet lacks dropped, other signs left out. */
export function versGsm(texte: string): string {
  let sortie = '';
  for (const c of texte) {
    if (SEPTETS.has(c)) sortie += c;
    else if (Object.hasOwn(EQUIVALENTS, c)) sortie += EQUIVALENTS[c];
    else
      for (const d of c.normalize('NFD').replace(/[\u0300-\u036f]/g, ''))
        if (SEPTETS.has(d)) sortie += d;
  }
  return sortie;
}

export function estGsm(texte: string): boolean {
  for (const c of texte) if (!SEPTETS.has(c)) return false;
  return true;
}

/** Septets of a GSM text (a character outside the alphabet counts as one). */
export function longueurGsm(texte: string): number {
  let n = 0;
  for (const c of texte) n += SEPTETS.get(c) ?? 1;
  return n;
}

/** The GSM text cut to `max` septets, a final "." telling that it was cut. */
export function tronquer(texte: string, max: number): string {
  if (longueurGsm(texte) <= max) return texte;
  let sortie = '';
  let n = 0;
  for (const c of texte) {
    const l = SEPTETS.get(c) ?? 1;
    if (n + l > max - 1) break;
    sortie += c;
    n += l;
  }
  return `${sortie.trimEnd()}.`;
}

export const SMS_SEUL = 160;
export const SMS_PARTIE = 153;
export const SMS_PARTIES_MAX = 3;

/**
 * The parts a GSM text is sent in: one of 160 septets, or parts of 153 (the rest carries the
 * header that joins them again); an escaped character is never split between two parts.
 */
export function partiesSms(texte: string): string[] {
  if (longueurGsm(texte) <= SMS_SEUL) return [texte];
  const parties: string[] = [];
  let partie = '';
  let n = 0;
  for (const c of texte) {
    const l = SEPTETS.get(c) ?? 1;
    if (n + l > SMS_PARTIE) {
      parties.push(partie);
      partie = '';
      n = 0;
    }
    partie += c;
    n += l;
  }
  parties.push(partie);
  return parties;
}
