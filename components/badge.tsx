import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Couleurs } from '../shell/theme';

const Tons = {
  vert: { fond: Couleurs.primaireClair, texte: Couleurs.primaireFonce },
  bleu: { fond: Couleurs.accentClair, texte: Couleurs.accentFonce },
  gris: { fond: Couleurs.neutreClair, texte: Couleurs.texteSecondaire },
  rouge: { fond: Couleurs.dangerClair, texte: Couleurs.danger },
  attention: { fond: Couleurs.attentionClair, texte: Couleurs.attention },
} as const;

export type Ton = keyof typeof Tons;

export interface BadgeProps {
  texte: string;
  ton: Ton;
  Icone?: LucideIcon;
  petit?: boolean;
}

export function Badge({ texte, ton, Icone, petit = false }: BadgeProps) {
  const couleurs = Tons[ton];
  return (
    <View style={[styles.badge, petit && styles.petit, { backgroundColor: couleurs.fond }]}>
      {Icone ? <Icone size={petit ? 10 : 12} color={couleurs.texte} strokeWidth={2.25} /> : null}
      {/* Two lines at most: with a large text size the end of a state still shows. */}
      <Text
        numberOfLines={2}
        style={[styles.texte, petit && styles.textePetit, { color: couleurs.texte }]}
      >
        {texte}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  petit: { paddingHorizontal: 7, paddingVertical: 2, gap: 3, flexShrink: 0 },
  texte: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  textePetit: { fontSize: 10.5 },
});
