/**
 * A real-looking week for the matcher: an Abidjan directory of 240 pharmacies and a union's
 * on-call list of about 190 lines grouped by zone, written the way unions write them (capitals,
 * no accents, "St", "(Nouvelle)", "(GDE)", "(Ex …)" for a renamed pharmacy, typos, 1 to 4
 * numbers in any layout, numbers the directory does not know), with pharmacies the directory
 * lacks and namesakes in two zones. Each line comes with the id it stands for (null: none).
 */
import { prng } from '../../../engine';
import type { PharmacieAnnuaire } from '../apparier';

const NOMS = [
  'de la Mé',
  'Saint Alexandre',
  'Rond Point Samaké',
  'des Rosiers',
  'du Marché',
  'Sainte Marie',
  'Bel Air',
  'des Palmiers',
  'du Carrefour',
  'Cité Verte',
  'Beau Séjour',
  'de l’Amitié',
  'Espoir',
  'de la Paix',
  'Akwaba',
  'du Baobab',
  'Les Flamboyants',
  'Saint Michel',
  'Sainte Anne',
  'du Lycée',
  'de la Gare',
  'des Lagunes',
  'Étoile du Sud',
  'Nouvelle Alliance',
  'du Progrès',
  'Les Cocotiers',
  'Saint Joseph',
  'Sainte Thérèse',
  'de l’Avenir',
  'Grâce Divine',
  'Océane',
  'des Jardins',
  'du Stade',
  'de la Mosquée',
  'Sainte Famille',
  'Saint Jean',
  'Bonne Santé',
  'du Port',
  'des Deux Ponts',
  'Horizon',
  'Emmanuel',
  'Bethel',
  'Siloé',
  'El Shaddaï',
  'Ébène',
  'Ivoire',
  'Kénédougou',
  'Abissa',
  'Adjoua',
  'Bénédiction',
  'Canaan',
  'du Soleil',
  'Miséricorde',
  'Les Acacias',
  'Les Manguiers',
  'Les Orchidées',
  'Source de Vie',
  'Renaissance',
  'Victoire',
  'Saint Pierre',
  'Saint Paul',
  'Sainte Rita',
  'Sainte Cécile',
  'Notre Dame',
  'Concorde',
  'Harmonie',
  'Fraternité',
  'Solidarité',
  'Providence',
  'Sacré Cœur',
  'Jubilé',
  'Jérusalem',
  'Nazareth',
  'Galilée',
  'Eden',
  'Arc en Ciel',
  'Bon Pasteur',
  'Phénix',
  'Aurore',
  'Lumière',
  'du Boulevard',
  'de la Corniche',
  'du Golf',
  'des Ambassades',
  'du Plateau Dokui',
  'Bingerville',
  'Mermoz',
  'Las Palmas',
  'Indénié',
  'Banco',
  'Agban',
  'Anono',
  'Blockhauss',
  'Cap Nord',
  'Palmeraie',
  'Faya',
  'Génie 2000',
  'Djibi',
  'Akouédo',
  'Sainte Bernadette',
  'Saint Augustin',
  'Sainte Monique',
  'Saint Luc',
  'Saint Marc',
  'Saint Matthieu',
  'Sainte Odile',
  'Saint Étienne',
  'Saint Raphaël',
  'Saint Gabriel',
  'Sainte Claire',
  'Saint François',
  'Sainte Jeanne',
  'des Grâces',
  'de la Riviera',
  'du Rail',
  'de la Cathédrale',
  'de la Préfecture',
  'du Centre',
  'Awa',
  'Ava',
  'Ami',
  'Amie',
  'Espérance',
  'Salut',
  'Shalom',
  'Agapè',
  'Élite',
  'Diamant',
];

const ZONES: [zone: string, quartiers: string[]][] = [
  ['ZONE 1 : PLATEAU - ADJAME', ['Plateau', 'Adjamé', 'Williamsville', '220 Logements']],
  ['ZONE 2 : COCODY', ['Cocody', 'Riviera', 'Angré', 'Deux Plateaux']],
  ['ZONE 3 : YOPOUGON', ['Yopougon', 'Niangon', 'Sideci']],
  ['ZONE 4 : ABOBO', ['Abobo', 'Avocatier', 'PK 18']],
  ['ZONE 5 : TREICHVILLE - MARCORY', ['Treichville', 'Arras', 'Marcory', 'Biétry']],
  ['ZONE 6 : KOUMASSI - PORT-BOUET', ['Koumassi', 'Remblais', 'Port-Bouët', 'Vridi']],
];

export interface LigneAttendue {
  texte: string;
  /** the directory's pharmacy this line stands for, or null when the directory lacks it */
  attendu: number | null;
}

export interface Semaine {
  annuaire: PharmacieAnnuaire[];
  /** the list as pasted, with its zone headings */
  liste: string;
  /** per pharmacy line of the list, in order */
  lignes: LigneAttendue[];
}

const sansAccents = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

export function semaine(graine = 2027): Semaine {
  const hasard = prng(graine);
  const entier = (n: number) => Math.floor(hasard() * n);
  const choisir = <T>(l: readonly T[]) => l[entier(l.length)];
  const paire = () => String(entier(100)).padStart(2, '0');
  const numero = () =>
    `${choisir(['27 22', '27 21', '27 23', '07 07', '07 08', '05 05', '01 02', '07 47'])} ${paire()} ${paire()} ${paire()}`;

  // The directory: every name once, some again in another zone with a quartier after it.
  const annuaire: (PharmacieAnnuaire & { zone: number })[] = [];
  let id = 5001;
  const ajouter = (nom: string, zone: number) => {
    const [, quartiers] = ZONES[zone];
    annuaire.push({
      id: id++,
      nom,
      quartier: hasard() < 0.9 ? choisir(quartiers) : null,
      telephone: Array.from({ length: 1 + entier(2) }, numero).join(' / '),
      whatsapp: hasard() < 0.3 ? numero() : null,
      zone,
    });
  };
  NOMS.forEach((n, i) => ajouter(`Pharmacie ${n}`, i % ZONES.length));
  // Namesakes: the same name in two zones, which only the zone tells apart.
  for (const n of ['Sainte Marie', 'Espoir', 'de la Paix', 'Saint Joseph'])
    ajouter(`Pharmacie ${n}`, (NOMS.indexOf(n) + 3) % ZONES.length);
  while (annuaire.length < 240) ajouter(`Pharmacie ${choisir(NOMS)} ${annuaire.length}`, entier(6));

  // The list: 190 of them, written as the union writes them.
  const renommee = annuaire.find((p) => p.nom === 'Pharmacie Rond Point Samaké')!;
  const tires = annuaire
    .filter((p) => p !== renommee)
    .sort(() => hasard() - 0.5)
    .slice(0, 182);
  const lignes: (LigneAttendue & { zone: number })[] = tires.map((p, rang) => {
    let nom = p.nom;
    const cas = rang % 12;
    if (cas === 0) nom = nom.toUpperCase();
    if (cas === 1)
      nom = sansAccents(nom)
        .replace(/Sainte /, 'Ste ')
        .replace(/Saint /, 'St ');
    if (cas === 2) nom = `${nom} (Nouvelle)`;
    if (cas === 3) nom = `${nom} (GDE)`;
    if (cas === 4) nom = nom.replace(/^Pharmacie /, '');
    if (cas === 5 && nom.length > 18) nom = nom.slice(0, 14) + nom.slice(15); // a letter lost
    if (cas === 6) nom = `${sansAccents(nom).toUpperCase()} (NVLLE)`;
    if (cas === 7) nom = nom.replace(/ de la | du | des /, ' ');
    // Numbers: the directory's, laid out otherwise, or new ones it does not know.
    const siens = (p.telephone ?? '').split(' / ');
    const numeros =
      rang % 3 === 0
        ? [numero()]
        : rang % 3 === 1
          ? siens.map((n) => (rang % 2 ? n.replace(/ /g, '') : `+225 ${n}`))
          : [...siens, ...Array.from({ length: entier(3) }, numero)];
    const separe = choisir([' / ', ', ', '  ', ' /']);
    return { texte: `${nom} ; ${numeros.join(separe)}`, attendu: p.id, zone: p.zone };
  });
  // A renamed pharmacy listed by its new name, the old one after "Ex".
  lignes.push({
    texte: `Pharmacie Carrefour Samaké (Ex Rond Point Samaké) ; ${numero()}`,
    attendu: renommee.id,
    zone: renommee.zone,
  });
  // The union's slips: a pharmacy's name with another's number.
  for (const [a, b] of [
    [tires[0], tires[1]],
    [tires[2], annuaire[annuaire.length - 1]],
  ])
    lignes.push({ texte: `${a.nom} ; ${b.telephone}`, attendu: a.id, zone: a.zone });
  // Pharmacies the directory does not have, one a typo away from one it has.
  for (const [nom, zone] of [
    ['Pharmacie Awo', 1],
    ['Pharmacie Nouvelle Espérance de Vridi', 5],
    ['Pharmacie Kossou', 2],
    ['Pharmacie Sainte Marie Reine', 0],
    ['Pharmacie des Lagunes Bleues', 4],
  ] as const)
    lignes.push({ texte: `${nom} ; ${numero()}`, attendu: null, zone });

  const parZone = ZONES.map(([zone], z) => [
    zone,
    ...lignes.filter((l) => l.zone === z).map((l) => l.texte),
  ]);
  return {
    annuaire: annuaire.map(({ zone, ...p }) => p),
    liste: parZone.map((z) => z.join('\n')).join('\n\n'),
    lignes: ZONES.flatMap((_, z) =>
      lignes.filter((l) => l.zone === z).map(({ texte, attendu }) => ({ texte, attendu })),
    ),
  };
}
