import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Couleurs, Espace } from '../../shell/theme';

/** The link to the privacy policy, which both stores want reachable in the app. */
export function LienConfidentialite() {
  const router = useRouter();
  return (
    <Pressable role="link" onPress={() => router.push('/confidentialite')} style={styles.lien}>
      <Text style={styles.texte}>Politique de confidentialité</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lien: { alignSelf: 'center', padding: Espace.s },
  texte: { fontSize: 13, fontWeight: '700', color: Couleurs.accentFonce },
});
