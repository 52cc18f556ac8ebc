import { useRouter } from 'expo-router';
import Unlink from 'lucide-react-native/icons/unlink';
import { StyleSheet, View } from 'react-native';

import { EtatVide } from '../../components';
import { Couleurs } from '../../shell/theme';

/** An address that names no screen of the app: say so, in French, and lead home. */
export function EcranIntrouvable() {
  const router = useRouter();
  return (
    <View style={styles.ecran}>
      <EtatVide
        Icone={Unlink}
        titre="Page introuvable"
        texte="Cette adresse ne mène à aucune page de Vandoria. Elle est peut-être incomplète."
        action={{ libelle: 'Aller à l’accueil', onPress: () => router.replace('/') }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ ecran: { flex: 1, backgroundColor: Couleurs.fond } });
