import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EtatVide } from '../../components';
import { Couleurs } from '../../shell/theme';
import { useRetour } from '../../shell/retour';

/** A sheet that could not be loaded: the message and the only way out, back. */
export function EchecFiche({ titre, message }: { titre: string; message: string }) {
  const retour = useRetour();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.ecran, { paddingTop: insets.top }]}>
      <EtatVide
        Icone={WifiOff}
        titre={titre}
        texte={message}
        action={{ libelle: 'Retour', onPress: retour }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ ecran: { flex: 1, backgroundColor: Couleurs.fond } });
