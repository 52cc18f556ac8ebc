// What the user is told when the position they asked for could not be had, with the way out:
// the phone's settings for a refused permission, another try for a phone that found nothing.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePosition, type EchecPosition } from './position';
import { Couleurs, Espace, Rayon } from './theme';

export const MESSAGES_POSITION: Record<EchecPosition, string> = {
  permission:
    Platform.OS === 'web'
      ? 'Vandoria n’a pas accès à votre position. Autorisez-la pour ce site dans les réglages du navigateur pour voir les pharmacies les plus proches.'
      : 'Vandoria n’a pas accès à votre position. Autorisez-la dans les réglages du téléphone pour voir les pharmacies les plus proches.',
  introuvable:
    'Votre position n’a pas pu être trouvée. Vérifiez que la localisation du téléphone est activée, puis réessayez.',
};

export function AvisPosition() {
  const { echec, ouvrirReglages, localiser } = usePosition();
  if (!echec) return null;
  const action =
    echec === 'introuvable'
      ? { texte: 'Réessayer', faire: () => void localiser() }
      : ouvrirReglages && { texte: 'Ouvrir les réglages', faire: ouvrirReglages };
  return (
    <View role="alert" style={styles.avis}>
      <Text style={styles.texte}>{MESSAGES_POSITION[echec]}</Text>
      {action ? (
        <Pressable
          role="button"
          onPress={action.faire}
          style={({ pressed }) => pressed && { opacity: 0.7 }}
        >
          <Text style={styles.action}>{action.texte}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  avis: {
    backgroundColor: Couleurs.attentionClair,
    borderRadius: Rayon.m,
    padding: Espace.m,
    gap: Espace.s,
  },
  texte: { fontSize: 13.5, lineHeight: 19, color: Couleurs.texte },
  action: { fontSize: 14, fontWeight: '700', color: Couleurs.primaireFonce },
});
