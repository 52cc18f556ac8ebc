import { StyleSheet, Text, View } from 'react-native';

import { Couleurs } from '../../shell/theme';

/** One row of the state card: a label on the left, its value on the right. */
export function Ligne({
  libelle,
  valeur,
  discret = false,
}: {
  libelle: string;
  valeur: string;
  /** label in the secondary colour */
  discret?: boolean;
}) {
  return (
    <View style={styles.ligne}>
      <Text style={[styles.libelle, discret && { color: Couleurs.texteSecondaire }]}>
        {libelle}
      </Text>
      <Text style={styles.valeur}>{valeur}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  libelle: { fontSize: 14, color: Couleurs.texte, flexShrink: 1 },
  valeur: { fontSize: 14, fontWeight: '700', color: Couleurs.texte, textAlign: 'right' },
});
