import { StyleSheet, Text, View } from 'react-native';

import { Couleurs } from '../../shell/theme';

/** The title and subtitle that list screens put in their header. */
export function TitreEcran({ titre, sousTitre }: { titre: string; sousTitre: string }) {
  return (
    <View>
      <Text role="heading" style={styles.titre}>
        {titre}
      </Text>
      <Text style={styles.sousTitre}>{sousTitre}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titre: { fontSize: 22, fontWeight: '800', color: Couleurs.texte },
  sousTitre: { fontSize: 13, color: Couleurs.texteSecondaire, marginTop: 2 },
});
