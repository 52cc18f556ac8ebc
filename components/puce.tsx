import type { LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Couleurs } from '../shell/theme';

export interface PuceProps {
  texte: string;
  Icone?: LucideIcon;
  /** Given for a chip that can be selected; left out for a plain action (a frequent search). */
  actif?: boolean;
  /**
   * How the selected state is told to screen readers: one choice of a group (a radio, the
   * default), or an on/off button of its own.
   */
  sorte?: 'choix' | 'bascule';
  couleurIcone?: string;
  onPress: () => void;
}

export function Puce({ texte, Icone, actif, sorte = 'choix', couleurIcone, onPress }: PuceProps) {
  const allumee = actif === true;
  const couleurTexte = allumee ? Couleurs.texteSurFonce : Couleurs.texte;
  const etat =
    actif === undefined
      ? ({ role: 'button' } as const)
      : sorte === 'bascule'
        ? ({ role: 'button', 'aria-pressed': allumee } as const)
        : ({ role: 'radio', 'aria-checked': allumee } as const);
  return (
    <Pressable
      {...etat}
      onPress={onPress}
      style={({ pressed }) => [styles.puce, allumee && styles.active, pressed && { opacity: 0.7 }]}
    >
      {Icone ? (
        <Icone
          size={15}
          color={allumee ? Couleurs.texteSurFonce : (couleurIcone ?? Couleurs.primaire)}
        />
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
