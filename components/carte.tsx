import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Couleurs, Ombre, Rayon } from '../shell/theme';

export function Carte({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.carte, style]}>{children}</View>;
}

export const styleCarte = {
  backgroundColor: Couleurs.carte,
  borderRadius: Rayon.l,
  borderWidth: 1,
  borderColor: Couleurs.bordure,
  ...Ombre.douce,
} as const;

const styles = StyleSheet.create({ carte: styleCarte });
