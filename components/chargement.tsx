import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Couleurs, Espace } from '../shell/theme';

export function Chargement({ texte = 'Chargement…' }: { texte?: string }) {
  return (
    <View style={styles.colonne}>
      <ActivityIndicator size="large" color={Couleurs.primaire} />
      <Text style={styles.texte}>{texte}</Text>
    </View>
  );
}

// The column of the loading and the empty states, centred in the free space.
export const colonneCentree = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  gap: Espace.m,
  padding: Espace.xl,
} as const;

const styles = StyleSheet.create({
  colonne: colonneCentree,
  texte: { fontSize: 14, color: Couleurs.texteSecondaire, textAlign: 'center' },
});
