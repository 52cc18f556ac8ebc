import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Entete } from '../../shell/entete';
import { Couleurs, Espace } from '../../shell/theme';

// The browser build has no barcode scanning: the space's page sends a stock file instead.
export function EcranScanner() {
  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <Entete retour />
      <View style={styles.contenu}>
        <Text style={styles.texte}>
          Le scanner de code-barres fonctionne dans l’application Vandoria sur téléphone. Sur cette
          page, vous pouvez envoyer le fichier de stock de votre logiciel.
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  contenu: { padding: Espace.l },
  texte: { fontSize: 14, color: Couleurs.texte, lineHeight: 19 },
});
