// The offline query engine: one object per query over the prepared packs,
// answering with the same records as the server. Each family of queries lives
// in its own module; the class only holds the shared state and delegates.

import { accueil, type ReponseAccueil } from './accueil';
import type { ContexteMoteur, Position } from './contexte';
import { fichePharmacie, type FichePharmacie } from './fichePharmacie';
import { gardesEnCours, listeGardes, type ReponseGardes } from './gardes';
import { ouverture, type EtatOuverture } from './horaires';
import type { PharmaciePack, ReferentielPrepare, VillePreparee } from './typesPacks';
import { produit, type FicheProduit } from './produit';
import { rechercher, type ResultatRecherche } from './recherche';
import { suggestions, type ReponseSuggestions } from './suggestions';
import {
  listePharmacies,
  vuePharmacie,
  type ReponsePharmacies,
  type VuePharmacie,
} from './pharmacies';

export class Moteur implements ContexteMoteur {
  readonly ref: ReferentielPrepare;
  readonly v: VillePreparee;
  readonly maintenant: number;
  readonly gardeMaintenant: ReadonlySet<number>;

  constructor(ref: ReferentielPrepare, v: VillePreparee, maintenant?: number | null) {
    this.ref = ref;
    this.v = v;
    this.maintenant = maintenant ?? Date.now();
    this.gardeMaintenant = gardesEnCours(v.gardes, this.maintenant);
  }

  ouverture(pharmacie: PharmaciePack): EtatOuverture {
    return ouverture(pharmacie.horaires_calcul, this.maintenant, this.v.pack.decalage_minutes);
  }

  pharmacie(pharmacie: PharmaciePack, position?: Position | null): VuePharmacie {
    return vuePharmacie(this, pharmacie, position);
  }

  pharmacies(position?: Position | null): ReponsePharmacies {
    return listePharmacies(this, position);
  }

  fichePharmacie(id: number, position?: Position | null): FichePharmacie | null {
    return fichePharmacie(this, id, position);
  }

  gardes(position?: Position | null): ReponseGardes {
    return listeGardes(this, position);
  }

  accueil(): ReponseAccueil {
    return accueil(this);
  }

  rechercher(requete: string): ResultatRecherche {
    return rechercher(this, requete);
  }

  suggestions(texte: string): ReponseSuggestions {
    return suggestions(this, texte);
  }

  produit(cle: string, position?: Position | null): FicheProduit | null {
    return produit(this, cle, position);
  }
}
