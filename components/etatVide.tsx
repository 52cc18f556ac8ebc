import type { LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Couleurs, Espace, Rayon } from '../shell/theme';
import { colonneCentree } from './chargement';

export interface ActionEtatVide {
  libelle: string;
  onPress: () => void;
}

export interface EtatVideProps {
  Icone: LucideIcon;
  titre: string;
  texte?: string;
  action?: ActionEtatVide;
  /** a second way on, drawn as a plain text button under the first */
  autreAction?: ActionEtatVide;
}

export function EtatVide({ Icone, titre, texte, action, autreAction }: EtatVideProps) {
  return (
    <View style={styles.colonne}>
      <View style={styles.tuile}>
        <Icone size={30} color={Couleurs.primaire} strokeWidth={1.5} />
      </View>
      <Text style={styles.titre}>{titre}</Text>
      {texte ? <Text style={styles.texte}>{texte}</Text> : null}
      {action ? (
        <Pressable
          role="button"
          onPress={action.onPress}
          style={({ pressed }) => [styles.bouton, pressed && { opacity: 0.8 }]}
        >
          <Text style={styles.libelle}>{action.libelle}</Text>
        </Pressable>
      ) : null}
      {autreAction ? (
        <Pressable
          role="button"
          hitSlop={8}
          onPress={autreAction.onPress}
          style={({ pressed }) => [styles.autre, pressed && { opacity: 0.7 }]}
        >
          <Text style={styles.autreLibelle}>{autreAction.libelle}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: colonneCentree,
  tuile: {
    width: 64,
    height: 64,
    borderRadius: Rayon.l,
    backgroundColor: Couleurs.primaireClair,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titre: { fontSize: 17, fontWeight: '700', color: Couleurs.texte, textAlign: 'center' },
  texte: { fontSize: 14, color: Couleurs.texteSecondaire, textAlign: 'center', lineHeight: 20 },
  bouton: {
    marginTop: Espace.s,
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingHorizontal: Espace.xl,
    paddingVertical: Espace.m,
  },
  libelle: { color: Couleurs.texteSurFonce, fontWeight: '700', fontSize: 15 },
  autre: { paddingHorizontal: Espace.l, paddingVertical: Espace.s },
  autreLibelle: { color: Couleurs.primaire, fontWeight: '700', fontSize: 15 },
});
