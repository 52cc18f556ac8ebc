/*
 * Draws a controlled price field and reports its events, while the parent keeps the text, reads it
 * and decides whether it is invalid.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Couleurs, Espace, Rayon } from '../../shell/theme';

export interface ChampPrixProps {
  valeur: string;
  onChange: (texte: string) => void;
  /**
   * May run several times for one entry when valideEnSortant is true, so the parent has to
   * tolerate repeated calls with an unchanged price.
   */
  onValider: () => void;
  libelle: string;
  invalide: boolean;
  placeholder: string;
  /** Whether leaving the field validates it too (a list's line), not only the return key. */
  valideEnSortant: boolean;
}

/** A price in FCFA as typed, with the rule it breaks when it cannot be read. */
export function ChampPrix(p: ChampPrixProps) {
  // Undefined leaves both exit events without a handler, so only the return key validates.
  // Otherwise one press of that key can fire submit, end of editing and blur, each calling
  // onValider.
  const sortie = p.valideEnSortant ? p.onValider : undefined;
  return (
    <>
      <View style={styles.prix}>
        <TextInput
          value={p.valeur}
          onChangeText={p.onChange}
          onEndEditing={sortie}
          onSubmitEditing={p.onValider}
          onBlur={sortie}
          inputMode="numeric"
          keyboardType="number-pad"
          returnKeyType="done"
          placeholder={p.placeholder}
          placeholderTextColor={Couleurs.texteDiscret}
          aria-label={p.libelle}
          style={[styles.saisie, p.invalide && styles.saisieInvalide]}
        />
        <Text style={styles.unite}>FCFA</Text>
      </View>
      {p.invalide ? (
        <Text role="alert" style={styles.erreur}>
          Prix en FCFA, sans centimes, jusqu’à 10 000 000.
        </Text>
      ) : null}
    </>
  );
}

/**
 * saisieInvalide comes after saisie in the style array, so its border colour wins while the price
 * is invalid.
 */
const styles = StyleSheet.create({
  prix: { flexDirection: 'row', alignItems: 'center', gap: Espace.xs },
  saisie: {
    flexGrow: 1,
    minWidth: 96,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    borderRadius: Rayon.s,
    paddingHorizontal: Espace.s,
    paddingVertical: 6,
    fontSize: 15,
    color: Couleurs.texte,
  },
  saisieInvalide: { borderColor: Couleurs.danger },
  unite: { fontSize: 13, color: Couleurs.texteSecondaire },
  erreur: { fontSize: 12.5, color: Couleurs.danger },
});
