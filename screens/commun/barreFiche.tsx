import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, StyleSheet, View } from 'react-native';

import { LogoHorizontal } from '../../shell/logos';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { useRetour } from '../../shell/retour';

const COTE_BOUTON = 38;

/** Top bar of the sheets drawn over a coloured band: back button and centred logo. */
export function BarreFiche() {
  const retour = useRetour();
  return (
    <View style={styles.barre}>
      <Pressable
        role="button"
        aria-label="Retour"
        onPress={retour}
        style={({ pressed }) => [styles.retour, pressed && { opacity: 0.7 }]}
      >
        <ChevronLeft size={22} color={Couleurs.texteSurFonce} />
      </Pressable>
      <View style={styles.plaque}>
        <LogoHorizontal hauteur={26} />
      </View>
      <View style={styles.vide} />
    </View>
  );
}

const styles = StyleSheet.create({
  barre: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  retour: {
    width: COTE_BOUTON,
    height: COTE_BOUTON,
    borderRadius: Rayon.m,
    backgroundColor: Couleurs.voileClair,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plaque: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.s,
    paddingHorizontal: Espace.s,
    paddingVertical: Espace.xs,
  },
  vide: { width: COTE_BOUTON },
});
