/**
 * The week's rota from the console: the union's list previewed line by line, then published
 * with the operator's word on each line the matcher left open. The list is matched again on
 * the server at publication, with the directory as it is then: a choice only picks among the
 * candidates the server computes itself, so no id sent by a browser is published unchecked.
 */
import { creerPharmacie, villeConfiee, type Auteur } from '../db/annuaire';
import type { Base } from '../db/base';
import { journaliserOperateur, type Ville } from '../db/operateurs';
import { ErreurPro } from '../db/stockPro';
import { apercuGardes, appariementJson, type Appariement } from '../gardes/apparier';
import { ErreurListe, lireListe } from '../gardes/lecture';
import {
  ErreurGardes,
  lirePeriode,
  publierGardes,
  titreParDefaut,
  villeGardes,
  type Periode,
} from '../gardes/publier';
import { lireNumeros } from '../telephones';
import { lireFicheAnnuaire } from './fichePharmacie';

/** What the operator decided for a line: one of its candidates, leave it out, or a new pharmacy. */
export type Choix = { pharmacie_id: number } | 'ignorer' | 'creer';

const TEXTE_MAX = 500_000;
const TITRE_MAX = 120;

const majuscule = (m: string) => m.charAt(0).toUpperCase() + m.slice(1);

/** The matcher's and the publisher's refusals, as the console's French errors. */
async function enFrancais<T>(travail: () => Promise<T>, champ: string): Promise<T> {
  try {
    return await travail();
  } catch (e) {
    if (e instanceof ErreurListe) throw new ErreurPro(400, `Liste, ${e.message}`, 'texte');
    if (e instanceof ErreurGardes) throw new ErreurPro(400, majuscule(e.message), champ);
    throw e;
  }
}

interface Demande {
  texte: string;
  periode: Periode;
}

/** The list and its period from a request's body; the first fault is refused with its field. */
function lireDemande(corps: Record<string, unknown>): Demande & { bornes: [number, number] } {
  const texte = typeof corps.texte === 'string' ? corps.texte : '';
  if (!texte.trim())
    throw new ErreurPro(400, 'Collez la liste de garde ou choisissez son fichier.', 'texte');
  if (texte.length > TEXTE_MAX)
    throw new ErreurPro(400, 'Liste trop longue : 500 000 caractères au plus.', 'texte');
  const titre = typeof corps.titre === 'string' ? corps.titre.replace(/\s+/g, ' ').trim() : '';
  if (titre.length > TITRE_MAX)
    throw new ErreurPro(400, `Titre : ${TITRE_MAX} caractères au plus.`, 'titre');
  const periode: Periode = {
    debut: typeof corps.debut === 'string' ? corps.debut.trim() : '',
    fin: typeof corps.fin === 'string' ? corps.fin.trim() : '',
    ...(titre ? { titre } : {}),
  };
  try {
    return { texte, periode, bornes: lirePeriode(periode, { debut: 'Début', fin: 'Fin' }) };
  } catch (e) {
    if (e instanceof ErreurGardes) throw new ErreurPro(400, e.message, 'periode');
    throw e;
  }
}

/** The list matched against the city's directory as it is now. */
async function apparier(base: Base, a: Auteur, v: Ville, d: Demande) {
  await villeConfiee(base, a, v.pays, v.ville);
  return enFrancais(async () => {
    const lignes = lireListe(d.texte);
    const ville = await villeGardes(base, v.pays, v.ville);
    return { ville, apercu: apercuGardes(ville.pharmacies, lignes, v.pays) };
  }, 'texte');
}

const compter = (apercu: Appariement[]) => ({
  trouvee: apercu.filter((x) => x.etat === 'trouvee').length,
  ambigue: apercu.filter((x) => x.etat === 'ambigue').length,
  inconnue: apercu.filter((x) => x.etat === 'inconnue').length,
});

/** Every line of the list with its state and candidates; writes nothing. */
export async function apercuConsole(
  base: Base,
  a: Auteur,
  v: Ville,
  corps: Record<string, unknown>,
) {
  const d = lireDemande(corps);
  const { ville, apercu } = await apparier(base, a, v, d);
  const [debut, fin] = d.bornes;
  return {
    titre: d.periode.titre ?? titreParDefaut(debut, fin, ville.decalage_minutes),
    lignes: apercu.map(appariementJson),
    compte: compter(apercu),
  };
}

function lireChoix(v: unknown): Map<number, Choix> {
  if (v === undefined || v === null) return new Map();
  if (typeof v !== 'object' || Array.isArray(v))
    throw new ErreurPro(400, 'Choix illisibles.', 'choix');
  const choix = new Map<number, Choix>();
  for (const [cle, c] of Object.entries(v)) {
    const bon =
      /^\d{1,6}$/.test(cle) &&
      (c === 'ignorer' ||
        c === 'creer' ||
        (typeof c === 'object' && c !== null && Number.isInteger(c.pharmacie_id)));
    if (!bon) throw new ErreurPro(400, `Choix illisible pour la ligne ${cle}.`, 'choix');
    choix.set(Number(cle), c as Choix);
  }
  return choix;
}

export interface Decision {
  appariement: Appariement;
  /** the pharmacy on call, null for a line left out or a pharmacy to create */
  pharmacie_id: number | null;
  suite: 'publier' | 'ignorer' | 'creer';
}

/**
 * Each line with what becomes of it, or the lines still open. A found line keeps its match
 * unless the operator picks another of its candidates or leaves it out; an ambiguous line needs
 * one of its candidates; an unknown one, to be left out or created.
 */
export function decider(
  apercu: readonly Appariement[],
  choix: ReadonlyMap<number, Choix>,
): { decisions: Decision[] } | { ouvertes: number[] } {
  const decisions: Decision[] = [];
  const ouvertes: number[] = [];
  for (const a of apercu) {
    const c = choix.get(a.ligne.ligne);
    if (c === 'ignorer') decisions.push({ appariement: a, pharmacie_id: null, suite: 'ignorer' });
    else if (typeof c === 'object') {
      if (!a.candidats.some((x) => x.pharmacie_id === c.pharmacie_id))
        throw new ErreurPro(
          409,
          `Ligne ${a.ligne.ligne} : la pharmacie choisie n’est plus parmi les candidates. Refaites l’aperçu.`,
          'choix',
        );
      decisions.push({ appariement: a, pharmacie_id: c.pharmacie_id, suite: 'publier' });
    } else if (a.etat === 'trouvee')
      decisions.push({ appariement: a, pharmacie_id: a.pharmacie_id, suite: 'publier' });
    // A pharmacy created by an earlier attempt is found by now: only an unknown line creates.
    else if (c === 'creer' && a.etat === 'inconnue')
      decisions.push({ appariement: a, pharmacie_id: null, suite: 'creer' });
    else ouvertes.push(a.ligne.ligne);
  }
  return ouvertes.length ? { ouvertes } : { decisions };
}

/** The entry of a pharmacy the list names and the directory lacks: no coordinates, no hours. */
function ficheDeLigne(a: Appariement, pays: string) {
  const l = a.ligne;
  try {
    return lireFicheAnnuaire(
      {
        nom: l.nom,
        telephones: lireNumeros(l.telephones, pays).map(([ecrit]) => ecrit),
        quartier: l.zone,
        localisation: l.adresse,
      },
      pays,
    );
  } catch (e) {
    if (e instanceof ErreurPro)
      throw new ErreurPro(400, `Ligne ${l.ligne} : ${e.message}`, 'choix');
    throw e;
  }
}

/**
 * Publishes the period's rota: refused (409, nothing written) while a kept line is open; else
 * the pharmacies to create are created, each journaled, and the rota replaced in one
 * transaction with its journal entry.
 */
export async function publierConsole(
  base: Base,
  a: Auteur,
  v: Ville,
  corps: Record<string, unknown>,
) {
  const d = lireDemande(corps);
  const choix = lireChoix(corps.choix);
  const { apercu } = await apparier(base, a, v, d);
  const r = decider(apercu, choix);
  if ('ouvertes' in r) {
    const n = r.ouvertes.length;
    throw new ErreurPro(
      409,
      `${n} ligne${n > 1 ? 's restent' : ' reste'} à trancher (ligne${n > 1 ? 's' : ''} ${r.ouvertes.join(', ')}) : rien n’a été publié.`,
      'choix',
    );
  }
  const fiches = r.decisions.map((x) =>
    x.suite === 'creer' ? ficheDeLigne(x.appariement, v.pays) : null,
  );
  const ids: number[] = [];
  const creees: number[] = [];
  for (const [i, x] of r.decisions.entries()) {
    const fiche = fiches[i];
    if (fiche) {
      const { id } = await creerPharmacie(base, a, v, fiche);
      creees.push(id);
      ids.push(id);
    } else if (x.pharmacie_id !== null) ids.push(x.pharmacie_id);
  }
  const ignorees = r.decisions
    .filter((x) => x.suite === 'ignorer')
    .map((x) => x.appariement.ligne.ligne);
  const bilan = await enFrancais(
    () =>
      publierGardes(
        base,
        v.pays,
        v.ville,
        ids.map((id) => ({ pharmacie_id: id, etat: 'trouvee' as const })),
        d.periode,
        {
          consigner: (tx, remplacees, b) =>
            journaliserOperateur(tx, {
              operateur: a.identifiant,
              ...v,
              objet: `gardes:${new Date(d.bornes[0]).toISOString()}/${new Date(d.bornes[1]).toISOString()}`,
              action: 'publication',
              avant: { pharmacies: remplacees },
              apres: {
                titre: b.titre,
                pharmacies: [...new Set(ids)],
                creees,
                lignes_ignorees: ignorees,
              },
              at: a.maintenant,
            }),
        },
      ),
    'choix',
  );
  return { titre: bilan.titre, pharmacies: bilan.pharmacies, creees, ignorees: ignorees.length };
}
