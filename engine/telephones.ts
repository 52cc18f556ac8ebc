// The numbers to dial and to write to. The server reads every number with the city's
// numbering plan and puts its international form in the pack; the phone only picks the form,
// so it needs no phone-number library. Packs from before that member fall back on a rule.

/** [the number as written, its international form "+<code><number>", null when unreadable] */
export type NumeroPack = [ecrit: string, international: string | null];

/** Calling codes of the region's countries, by country code. */
export const INDICATIFS: Readonly<Record<string, string>> = {
  BF: '226',
  BJ: '229',
  CI: '225',
  CM: '237',
  CV: '238',
  GH: '233',
  GM: '220',
  GN: '224',
  GW: '245',
  LR: '231',
  ML: '223',
  MR: '222',
  NE: '227',
  NG: '234',
  SL: '232',
  SN: '221',
  TD: '235',
  TG: '228',
};

interface Numeros {
  telephone: string | null;
  telephones?: NumeroPack[] | null;
  whatsapp: string | null;
  whatsapp_international?: string | null;
}

/** One number the pharmacy may be called on: as written, and the `tel:` link that dials it. */
export interface NumeroAppel {
  ecrit: string;
  lien: string;
}

// Unicode white space: \s lacks the next-line character U+0085.
const BLANCS = /[\s\u0085]/g;

/**
 * The rule for a number without its international form. In Niger (and in a city of unknown
 * country) it is the one the app always had: 8 digits take 227, other counts stand as they
 * are. Elsewhere a number written with "+" or "00" carries its code, and one that does not
 * start with the city's code takes it.
 */
function chiffresInternationaux(ecrit: string, pays: string | null | undefined): string {
  const chiffres = ecrit.replace(/[^0-9]/g, '');
  const code = pays ? INDICATIFS[pays] : undefined;
  if (!code || code === INDICATIFS.NE) return chiffres.length === 8 ? `227${chiffres}` : chiffres;
  if (/^\s*(\+|00)/.test(ecrit)) return chiffres.replace(/^00/, '');
  return chiffres.startsWith(code) && chiffres.length >= code.length + 8
    ? chiffres
    : code + chiffres;
}

function lienSansForme(ecrit: string, pays: string | null | undefined): string {
  const code = pays ? INDICATIFS[pays] : undefined;
  // Niger's links stay as they were: the number as written, without its spaces.
  if (!code || code === INDICATIFS.NE) return `tel:${ecrit.replace(BLANCS, '')}`;
  return `tel:+${chiffresInternationaux(ecrit, pays)}`;
}

/**
 * Every number of the pharmacy, in order: the first is the one "Appeler" dials. `pays` is the
 * city's country, used only for a pack that lacks the international forms.
 */
export function numerosAppel(p: Numeros, pays?: string | null): NumeroAppel[] {
  if (p.telephones)
    return p.telephones.map(([ecrit, international]) => ({
      ecrit,
      lien: international ? `tel:${international}` : lienSansForme(ecrit, pays),
    }));
  return p.telephone ? [{ ecrit: p.telephone, lien: lienSansForme(p.telephone, pays) }] : [];
}

/** The digits WhatsApp's click-to-chat address takes (country code first), or null. */
export function numeroWhatsapp(p: Numeros, pays?: string | null): string | null {
  if (p.whatsapp_international) return p.whatsapp_international.replace(/[^0-9]/g, '');
  return p.whatsapp ? chiffresInternationaux(p.whatsapp, pays) : null;
}
