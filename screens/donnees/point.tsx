import Check from 'lucide-react-native/icons/check';
import Minus from 'lucide-react-native/icons/minus';
import { StyleSheet, Text, View } from 'react-native';

import { Couleurs } from '../../shell/theme';

/** One line of what works offline: a check mark, or a minus sign for what needs internet. */
export function Point({ oui, texte }: { oui: boolean; texte: string }) {
  return (
    <View style={styles.point}>
      {oui ? (
        <Check size={16} color={Couleurs.primaire} strokeWidth={3} />
      ) : (
        <Minus size={16} color={Couleurs.texteSecondaire} />
      )}
      <Text style={[styles.texte, !oui && { color: Couleurs.texteSecondaire }]}>{texte}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  point: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texte: { fontSize: 14, color: Couleurs.texte, flexShrink: 1 },
});
