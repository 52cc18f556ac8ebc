import type { LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Couleurs } from '../shell/theme';

export interface PuceProps {
  texte: string;
  Icone?: LucideIcon;
  actif?: boolean;
  couleurIcone?: string;
  onPress: () => void;
}

export function Puce({ texte, Icone, actif = false, couleurIcone, onPress }: PuceProps) {
  const couleurTexte = actif ? '#FFFFFF' : Couleurs.texte;
  return (
    <Pressable
      role="button"
      aria-selected={actif}
      onPress={onPress}
      style={({ pressed }) => [styles.puce, actif && styles.active, pressed && { opacity: 0.7 }]}
    >
      {Icone ? (
        <Icone size={15} color={actif ? '#FFFFFF' : (couleurIcone ?? Couleurs.primaire)} />
      ) : null}
      <Text style={[styles.texte, { color: couleurTexte }]}>{texte}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  puce: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    backgroundColor: Couleurs.carte,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  active: { backgroundColor: Couleurs.primaire, borderColor: Couleurs.primaire },
  texte: { fontSize: 13.5, fontWeight: '600' },
});
