import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LogoHorizontal } from './logos';
import { useRetour } from './retour';
import { Couleurs, Espace } from './theme';

function BoutonRetour() {
  const retour = useRetour();
  return (
    <Pressable
      role="button"
      aria-label="Retour"
      hitSlop={12}
      onPress={retour}
    >
      <ChevronLeft size={26} color={Couleurs.texte} />
    </Pressable>
  );
}

export function Entete({ retour = false, children }: { retour?: boolean; children?: ReactNode }) {
  return (
    <View style={styles.barre}>
      <View style={styles.titre}>
        <View style={styles.case}>{retour ? <BoutonRetour /> : null}</View>
        <LogoHorizontal hauteur={32} />
        <View style={styles.case} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  barre: {
    backgroundColor: Couleurs.carte,
    borderBottomWidth: 1,
    borderBottomColor: Couleurs.bordure,
    paddingHorizontal: Espace.l,
    paddingBottom: Espace.m,
    gap: Espace.m,
  },
  titre: {
    paddingTop: Espace.xs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  case: { width: 36 },
});
