import Store from 'lucide-react-native/icons/store';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InvitationPosition } from '../../shell/invitationPosition';
import { Couleurs, Espace, Ombre, Rayon } from '../../shell/theme';
import { compte } from '../commun/textes';
import type { Ordre } from './offres';

const ORDRES: readonly [Ordre, string][] = [
  ['proches', 'Plus proches'],
  ['prix', 'Moins chères'],
];

interface EntetePanneauProps {
  nbDispo: number;
  ordre: Ordre;
  choisirOrdre: (ordre: Ordre) => void;
}

/** The top of the available offers' panel: how many pharmacies, and the order switch. */
export function EntetePanneau({ nbDispo, ordre, choisirOrdre }: EntetePanneauProps) {
  return (
    <View style={styles.panneauHaut}>
      <View style={styles.panneauEntete}>
        <View style={styles.tuileMagasin}>
          <Store size={18} color={Couleurs.texteSurFonce} />
        </View>
        <View style={styles.colonne}>
          <Text
            style={styles.panneauTitre}
          >{`Disponible dans ${compte(nbDispo, 'pharmacie')}`}</Text>
          <Text style={styles.aide}>Appuyez sur une pharmacie pour l’appeler ou y aller</Text>
        </View>
      </View>
      <View role="radiogroup" aria-label="Ordre des pharmacies" style={styles.bascule}>
        {ORDRES.map(([valeur, libelle]) => {
          const choisi = ordre === valeur;
          return (
            <Pressable
              key={valeur}
              role="radio"
              aria-checked={choisi}
              onPress={() => choisirOrdre(valeur)}
              style={[styles.segment, choisi && styles.segmentChoisi]}
            >
              <Text style={[styles.segmentTexte, choisi && styles.segmentTexteChoisi]}>
                {libelle}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {ordre === 'proches' ? <InvitationPosition /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: { flex: 1, gap: 2 },
  // The availability panel is drawn in three parts around the list's lines: its top (title and
  // order switch), a band behind each line, and its bottom.
  panneauHaut: {
    backgroundColor: Couleurs.primaireClair,
    borderColor: Couleurs.bordurePrimaire,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: Rayon.l,
    borderTopRightRadius: Rayon.l,
    padding: Espace.m,
    paddingBottom: Espace.s,
    gap: Espace.s,
  },
  panneauEntete: { flexDirection: 'row', alignItems: 'center', gap: Espace.m },
  tuileMagasin: {
    width: 36,
    height: 36,
    borderRadius: Rayon.s,
    backgroundColor: Couleurs.primaire,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panneauTitre: { fontSize: 16, fontWeight: '700', color: Couleurs.primaireFonce },
  aide: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  bascule: {
    flexDirection: 'row',
    backgroundColor: Couleurs.neutreClair,
    borderRadius: Rayon.m,
    padding: 3,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: Rayon.s + 2 },
  segmentChoisi: { backgroundColor: Couleurs.carte, ...Ombre.douce },
  segmentTexte: { fontSize: 13.5, color: Couleurs.texteSecondaire },
  segmentTexteChoisi: { fontWeight: '700', color: Couleurs.texte },
});
