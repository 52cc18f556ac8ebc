import { type ErrorBoundaryProps, useRouter } from 'expo-router';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EtatVide } from '../../components';
import { Couleurs } from '../../shell/theme';

/**
 * What a route shows instead of a screen that failed while drawing: the failure in plain words,
 * a retry that says it is trying, and a way home. The app around it keeps working.
 */
export function EcranErreur({ retry }: ErrorBoundaryProps) {
  const router = useRouter();
  const [essai, setEssai] = useState(false);
  const reessayer = () => {
    setEssai(true);
    // A retry that fails again draws this screen again: nothing more to tell.
    retry()
      .catch(() => undefined)
      .finally(() => setEssai(false));
  };
  return (
    <View style={styles.ecran}>
      <EtatVide
        Icone={TriangleAlert}
        titre="Une erreur est survenue."
        texte="Réessayez ; si elle revient, repartez de l’accueil."
        action={{ libelle: essai ? 'Nouvel essai…' : 'Réessayer', onPress: reessayer }}
        autreAction={{ libelle: 'Accueil', onPress: () => router.replace('/') }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ ecran: { flex: 1, backgroundColor: Couleurs.fond } });
