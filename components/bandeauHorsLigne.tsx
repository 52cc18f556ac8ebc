import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, Text, View } from 'react-native';

import { dateCourte } from '../shell/format';
import { Couleurs, Espace } from '../shell/theme';

export function BandeauHorsLigne({
  date,
  texte = 'la recherche fonctionne',
}: {
  date: string;
  texte?: string;
}) {
  const quand = dateCourte(date);
  return (
    <View accessible aria-label={`Hors ligne, ${texte}. Données du ${quand}`} style={styles.bande}>
      <WifiOff size={15} color={Couleurs.texteSurFonce} />
      {/* Wraps rather than cut: on a small phone a longer text would lose its end. */}
      <Text style={styles.ligne}>
        <Text style={styles.gras}>Hors ligne</Text> · {texte}
      </Text>
      <Text numberOfLines={1} style={styles.date}>
        {quand}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bande: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.s,
    backgroundColor: Couleurs.fondSombre,
    paddingHorizontal: Espace.l,
    paddingVertical: Espace.s,
  },
  ligne: { flex: 1, color: Couleurs.texteSurFonce, fontSize: 13 },
  gras: { fontWeight: '700' },
  date: { color: Couleurs.texteSurSombreDiscret, fontSize: 12 },
});
