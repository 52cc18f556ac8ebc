// The look shared by the cards of the pharmacist's screen: the card, its title, help and error.
import { StyleSheet } from 'react-native';

import { Couleurs, Espace, Rayon } from '../../shell/theme';

export const stylesCarte = StyleSheet.create({
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.m,
    padding: Espace.m,
    gap: Espace.s,
  },
  titre: { fontSize: 15, fontWeight: '700', color: Couleurs.texte },
  aide: { fontSize: 12.5, color: Couleurs.texteSecondaire, lineHeight: 17 },
  erreur: { color: Couleurs.danger },
});
