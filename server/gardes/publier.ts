/**
 * Publishing a week's rota: the period's on-call triples and its planning replaced in one
 * transaction, so that patients see the whole new week at their next refresh, or the old one.
 */
import type { Planning, TripletGarde } from '../../engine';
import type { Base, Executeur } from '../db/base';
import { revisionSuivante } from '../db/referentiel';
import { remplacerListe } from '../db/villes';
import { dateReelle } from '../import/jeuDeDonnees';
import type { Appariement, PharmacieAnnuaire } from './apparier';

export class ErreurGardes extends Error {}

export interface Periode {
  debut: string;
  fin: string;
  /** the planning's title; by default "Garde du 4 au 11 janvier", in the city's time */
  titre?: string;
}

export interface VilleGardes {
  id: number;
  pays: string;
  ville: string;
  decalage_minutes: number;
  pharmacies: PharmacieAnnuaire[];
}

export interface BilanPublication {
  ville: string;
  titre: string;
  pharmacies: number;
  /** the lines left out (not `trouvee`), with `sansInconnues` */
  ecartees: number;
}

/** The city and its pharmacies, as the matcher needs them; throws when the city is unknown. */
export async function villeGardes(
  tx: Executeur,
  pays: string,
  ville: string,
): Promise<VilleGardes> {
  const [v] = await tx.requete<{ id: number; decalage_minutes: number }>(
    'SELECT id, decalage_minutes FROM villes WHERE pays = $1 AND nom = $2',
    [pays, ville],
  );
  if (!v) throw new ErreurGardes(`la ville ${ville} (${pays}) n’est pas enregistrée.`);
  const pharmacies = await tx.requete<PharmacieAnnuaire>(
    'SELECT id, nom, quartier, telephone, whatsapp FROM pharmacies WHERE ville_id = $1 ORDER BY rang',
    [v.id],
  );
  return { id: v.id, pays, ville, decalage_minutes: v.decalage_minutes, pharmacies };
}

/**
 * The period's bounds as instants; throws on a date without its offset, or in the wrong order.
 * `noms` are the bounds as the caller's user knows them (the command's options by default).
 */
export function lirePeriode(
  p: Periode,
  noms: { debut: string; fin: string } = { debut: '--debut', fin: '--fin' },
): [number, number] {
  for (const [nom, d] of [
    [noms.debut, p.debut],
    [noms.fin, p.fin],
  ])
    if (!dateReelle(d))
      throw new ErreurGardes(
        `${nom} doit être une date ISO 8601 avec son décalage (2027-01-04T08:00:00Z), pas « ${d} ».`,
      );
  const debut = Date.parse(p.debut);
  const fin = Date.parse(p.fin);
  if (fin <= debut) throw new ErreurGardes(`${noms.fin} doit venir après ${noms.debut}.`);
  return [debut, fin];
}

const MOIS = 'janvier février mars avril mai juin juillet août septembre octobre novembre décembre';

/** "Garde du 4 au 11 janvier", "Garde du 28 décembre au 4 janvier", in the city's time. */
export function titreParDefaut(debut: number, fin: number, decalageMinutes: number): string {
  const local = (t: number) => new Date(t + decalageMinutes * 60_000);
  const [d, f] = [local(debut), local(fin)];
  const mois = MOIS.split(' ');
  const jour = (x: Date) => `${x.getUTCDate()} ${mois[x.getUTCMonth()]}`;
  const premier = d.getUTCMonth() === f.getUTCMonth() ? String(d.getUTCDate()) : jour(d);
  return `Garde du ${premier} au ${jour(f)}`;
}

/**
 * Replaces the period's rota of the city by the matched pharmacies: the on-call triples held
 * within the period and its planning (the same bounds) go, the new ones come, in one
 * transaction. Refuses while a line is not `trouvee`, unless `sansInconnues`, which leaves
 * those lines out.
 */
export async function publierGardes(
  base: Base,
  pays: string,
  ville: string,
  appariements: readonly Pick<Appariement, 'pharmacie_id' | 'etat'>[],
  periode: Periode,
  options: {
    sansInconnues?: boolean;
    /** Journals the publication in its transaction, given the pharmacies on call it replaced. */
    consigner?: (tx: Executeur, remplacees: number[], bilan: BilanPublication) => Promise<void>;
  } = {},
): Promise<BilanPublication> {
  const [debut, fin] = lirePeriode(periode);
  const restantes = appariements.filter((a) => a.etat !== 'trouvee' || a.pharmacie_id === null);
  if (restantes.length && !options.sansInconnues)
    throw new ErreurGardes(
      `${restantes.length} ligne${restantes.length > 1 ? 's ne sont pas appariées' : ' n’est pas appariée'} : ` +
        'rien n’a été publié (--sans-inconnues publie les autres).',
    );
  const ids = [
    ...new Set(
      appariements.flatMap((a) =>
        a.etat === 'trouvee' && a.pharmacie_id !== null ? [a.pharmacie_id] : [],
      ),
    ),
  ];
  if (!ids.length) throw new ErreurGardes('aucune pharmacie à publier : rien n’a été publié.');
  return base.transaction(async (tx) => {
    const v = await villeGardes(tx, pays, ville);
    const connues = new Set(v.pharmacies.map((p) => p.id));
    const absentes = ids.filter((id) => !connues.has(id));
    if (absentes.length)
      throw new ErreurGardes(
        `pharmacies absentes de ${ville} : ${absentes.join(', ')} ; rien n’a été publié.`,
      );
    const titre = periode.titre ?? titreParDefaut(debut, fin, v.decalage_minutes);
    // In UTC, as the packs give every date.
    const [debutIso, finIso] = [new Date(debut).toISOString(), new Date(fin).toISOString()];
    const gardes = await tx.requete<{ pharmacie_id: number; debut: string; fin: string }>(
      'SELECT pharmacie_id, debut, fin FROM gardes WHERE ville_id = $1 ORDER BY rang',
      [v.id],
    );
    const dedans = (d: string, f: string) => Date.parse(d) >= debut && Date.parse(f) <= fin;
    const triplets: TripletGarde[] = [
      ...gardes
        .filter((g) => !dedans(g.debut, g.fin))
        .map((g): TripletGarde => [g.pharmacie_id, g.debut, g.fin]),
      ...ids.map((id): TripletGarde => [id, debutIso, finIso]),
    ];
    const plannings = (
      await tx.requete<{ contenu: Planning }>(
        'SELECT contenu FROM plannings WHERE ville_id = $1 ORDER BY rang',
        [v.id],
      )
    ).map((l) => l.contenu);
    const memes = (p: Planning) => Date.parse(p.debut) === debut && Date.parse(p.fin) === fin;
    const nouveaux = [
      ...plannings.filter((p) => !memes(p)),
      { debut: debutIso, fin: finIso, titre },
    ].sort((a, b) => Date.parse(a.debut) - Date.parse(b.debut));
    await remplacerListe(tx, 'gardes', v.id, triplets);
    await remplacerListe(tx, 'plannings', v.id, nouveaux);
    await revisionSuivante(tx);
    const bilan = { ville, titre, pharmacies: ids.length, ecartees: restantes.length };
    const remplacees = gardes.filter((g) => dedans(g.debut, g.fin)).map((g) => g.pharmacie_id);
    await options.consigner?.(tx, [...new Set(remplacees)], bilan);
    return bilan;
  });
}
