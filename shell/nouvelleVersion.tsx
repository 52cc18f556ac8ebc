import X from 'lucide-react-native/icons/x';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { versionAppli } from '../data';
import { Couleurs, Espace, Ombre, Rayon } from './theme';

/**
 * A discreet note, above the tab bar, that a newer build of the app is ready. Ignored, the new
 * build takes over at the next opening; "Mettre à jour" opens it at once.
 */
export function NouvelleVersion() {
  const [disponible, setDisponible] = useState(false);
  const [ecartee, setEcartee] = useState(false);
  const { bottom } = useSafeAreaInsets();

  useEffect(() => versionAppli.ecouterNouvelle(() => setDisponible(true)), []);

  if (!disponible || ecartee) return null;
  return (
    <View role="status" aria-live="polite" style={[styles.note, { bottom: bottom + 88 }]}>
      <Text style={styles.texte}>Nouvelle version disponible</Text>
      <Pressable role="button" hitSlop={8} onPress={() => versionAppli.appliquer()}>
        <Text style={styles.action}>Mettre à jour</Text>
      </Pressable>
      <Pressable role="button" aria-label="Plus tard" hitSlop={10} onPress={() => setEcartee(true)}>
        <X size={16} color={Couleurs.texteSurSombreDiscret} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.m,
    backgroundColor: Couleurs.fondSombre,
    borderRadius: Rayon.xl,
    paddingVertical: Espace.s,
    paddingHorizontal: Espace.l,
    ...Ombre.forte,
  },
  texte: { color: Couleurs.texteSurFonce, fontSize: 13 },
  action: { color: Couleurs.primaireClair, fontSize: 13, fontWeight: '700' },
});
