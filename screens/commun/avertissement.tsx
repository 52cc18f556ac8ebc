import Info from 'lucide-react-native/icons/info';
import { StyleSheet, Text, View } from 'react-native';

import { Couleurs, Espace, Rayon } from '../../shell/theme';

/** Warning box above a list of equivalents. */
export function Avertissement({ texte }: { texte: string }) {
  return (
    <View style={styles.boite}>
      <Info size={16} color={Couleurs.attention} />
      <Text style={styles.texte}>{texte}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    flexDirection: 'row',
    gap: Espace.s,
    alignItems: 'flex-start',
    backgroundColor: Couleurs.attentionClair,
    borderRadius: Rayon.m,
    padding: Espace.m,
    marginBottom: Espace.s,
  },
  texte: { flex: 1, color: Couleurs.attention, fontSize: 13, lineHeight: 18 },
});
