// The strengths that a medicine's name prints ("30 mg/10 ml", "10 000 UI/ml",
// "500 mg/62,5 mg") and whether a composition line gives the same strength,
// maybe per another quantity (3 mg per 1 ml is 30 mg/10 ml).

/** An amount in a unit of its kind: milligrams for a weight, units for "UI". */
export interface Quantite {
  valeur: number;
  unite: string;
}

export interface ForceImprimee {
  /** as the name prints it, "POUR CENT" written "%" */
  texte: string;
  /** the amount, then any given in brackets: "10 000 UI (100 mg)/1 mL" */
  quantites: Quantite[];
  /** the quantity the amount is given per, in milligrams (a millilitre weighs a gram) */
  par: number | null;
  /**
   * the reading without the first group of digits, which may end the trade
   * name instead ("MAG 2 100 mg" is 100 mg of MAG 2, "10 000 UI" is 10 000 UI)
   */
  sansPremierGroupe?: ForceImprimee;
}

export interface LigneDosage {
  dosage: string;
  reference: string;
}

const NOMBRE = String.raw`\d+(?:[ \u00a0\u202f]\d{3}(?!\d))*(?:[.,]\d+)?`;
const LETTRE = String.raw`(?![a-zà-ÿµμ])`;
const UNITE =
  String.raw`(?:microgrammes?|µg|μg|mcg|nanogrammes?|ng|mg|kg|g|%|pour\s+cent|mmol|[mgk]bq|` +
  String.raw`m\.?\s?u\.?\s?i\.?|millions?\s+(?:d')?u\.?\s?i\.?|mu|u\.?\s?i\.?|` +
  String.raw`unités?\s+internationales|unités?|u)${LETTRE}`;
// What a unit names the amount of: "U.CEIP", "UI anti-Xa", "mg d'iode", "mg I/mL"
// (not the "I.V." of "1 g I.V.").
const DE_QUOI = String.raw`(?:\.?\s?(?:ceip|speywood|anti-?\s?xa|axa|d?['’]?iode|(?:d['’])?i(?=\s?/))${LETTRE})?`;
const QUANTITE = `(${NOMBRE})\\s?(${UNITE})${DE_QUOI}`;
// Per a volume, a dose, a time ("/24 heures"), or a weight of preparation: a
// weight after "/" is that of a second substance ("1 g/125 mg") unless it is
// a round reference ("5 g/100 g", "0,5 mg/g").
const PAR =
  String.raw`\s?/\s?(?:(?:(${NOMBRE})\s?)?(ml|l|dose|heures?|h|pulvérisation|inhalation|microlitres?)|` +
  String.raw`(?:(1|10|100|1 ?000)\s?)?(g))${LETTRE}`;
const FORCE = new RegExp(`${QUANTITE}(\\s?\\(\\d[^()]*\\))?(?:${PAR})?`, 'gi');
const QUANTITES = new RegExp(QUANTITE, 'gi');

const nombre = (texte: string) => Number(texte.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.'));

const POIDS: Record<string, number> = {
  mg: 1,
  g: 1000,
  kg: 1_000_000,
  mcg: 0.001,
  ng: 0.000_001,
};

/** A unit of the name or a line, brought to one of each kind: "U.I." is "ui", "µg" is "mg". */
function quantite(valeur: number, brute: string): Quantite {
  const u = brute
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f.\s']/g, '')
    .replace(/^(microgrammes?|µg|μg)$/, 'mcg')
    .replace(/^nanogrammes?$/, 'ng');
  if (u in POIDS) return { valeur: valeur * POIDS[u], unite: 'mg' };
  if (u === 'pourcent') return { valeur, unite: '%' };
  if (/^(mui|mu|millions?d?ui)$/.test(u)) return { valeur: valeur * 1_000_000, unite: 'ui' };
  if (/^(ui|unites?internationales)$/.test(u)) return { valeur, unite: 'ui' };
  if (/^unites?$/.test(u)) return { valeur, unite: 'u' };
  if (u === 'gbq') return { valeur: valeur * 1000, unite: 'mbq' };
  if (u === 'kbq') return { valeur: valeur / 1000, unite: 'mbq' };
  return { valeur, unite: u };
}

const MILLIGRAMMES: Record<string, number> = {
  mg: 1,
  g: 1000,
  ml: 1000,
  l: 1_000_000,
  microlitre: 1,
  microlitres: 1,
};

/** "ml" per 1 ml, "10 ml", "100 g de crème" in milligrams; a dose, an hour or a tablet: null. */
function enMilligrammes(nombreTexte: string | undefined, unite: string): number | null {
  const facteur = MILLIGRAMMES[unite.toLowerCase()];
  if (facteur === undefined) return null;
  return (nombreTexte ? nombre(nombreTexte) : 1) * facteur;
}

/** "500,0 mg" is written "500 mg". */
export function propre(dosage: string): string {
  return dosage.replace(/(\d),(\d*?)0+(?!\d)/g, (_, entier: string, decimales: string) =>
    decimales ? `${entier},${decimales}` : entier,
  );
}

/** The strengths printed in the strength part of a name, in their order. */
export function forcesImprimees(forceDuNom: string): ForceImprimee[] {
  return [...forceDuNom.matchAll(FORCE)].map(forceDe);
}

function forceDe(m: RegExpMatchArray): ForceImprimee {
  const [texte, n, unite, crochets, nPar, unitePar, nPoids, poids] = m;
  const quantites = [quantite(nombre(n), unite)];
  for (const q of (crochets ?? '').matchAll(QUANTITES))
    quantites.push(quantite(nombre(q[1]), q[2]));
  const force: ForceImprimee = {
    texte: propre(texte.replace(/\s*(%|pour\s+cent)/i, ' %').replace(/\s+/g, ' ')),
    quantites,
    par: unitePar ? enMilligrammes(nPar, unitePar) : poids ? enMilligrammes(nPoids, poids) : null,
  };
  const groupe = /^\d+[ \u00a0\u202f](?=\d)/.exec(texte);
  if (groupe) {
    const reste = new RegExp(FORCE.source, 'i').exec(texte.slice(groupe[0].length));
    if (reste) force.sansPremierGroupe = forceDe(reste);
  }
  return force;
}

/** The quantity a line's strength is given for, in milligrams: "1 ml de solution", "100 g". */
function referenceEnMilligrammes(reference: string): number | null {
  const m = new RegExp(`(?:^|\\s)(?:(${NOMBRE})\\s?)?(mg|g|ml|l)${LETTRE}`, 'i').exec(reference);
  return m ? enMilligrammes(m[1], m[2]) : null;
}

/** A line's strength in percent: given as such, or a weight per a weight or volume. */
function pourcentageDe(ligne: LigneDosage): number | null {
  const q = quantiteDe(ligne);
  if (!q) return null;
  if (q.unite === '%') return q.valeur;
  const par = referenceEnMilligrammes(ligne.reference);
  return q.unite === 'mg' && par ? (q.valeur / par) * 100 : null;
}

/** The first amount a line gives: "0,07 mg" of "0,07 mg (2800 UI)". */
export function quantiteDe(ligne: LigneDosage): Quantite | null {
  const [premiere] = [...ligne.dosage.matchAll(QUANTITES)];
  return premiere ? quantite(nombre(premiere[1]), premiere[2]) : null;
}

const egaux = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));
// Labels round concentrations: 5 mg/1,5 ml is given as 3,3 mg per ml.
const proches = (a: number, b: number) => Math.abs(a - b) <= 0.02 * Math.max(a, b);

/** The line gives the printed strength: the same percentage, concentration or amount. */
export function concorde(force: ForceImprimee, ligne: LigneDosage): boolean {
  const siennes = [...ligne.dosage.matchAll(QUANTITES)].map((m) => quantite(nombre(m[1]), m[2]));
  const par = referenceEnMilligrammes(ligne.reference);
  return force.quantites.some((q) => {
    if (q.unite === '%') {
      const pourcentage = pourcentageDe(ligne);
      return pourcentage !== null && egaux(pourcentage, q.valeur);
    }
    // Per quantities on both sides, only the concentrations compare: 40 mg
    // per 5 ml is not "40 mg/ml".
    return siennes.some(
      (s) =>
        s.unite === q.unite &&
        (force.par !== null && par !== null
          ? proches(q.valeur / force.par, s.valeur / par)
          : egaux(s.valeur, q.valeur)),
    );
  });
}
