/*
 * Loads the city's unfound products once, when the component mounts, and lists at most the first
 * five in the order received.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pro } from '../../data';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { texteManque } from '../commun/texteManque';

/** What patients of the city looked for this week and found in no pharmacy. */
export function ManquesVille() {
  const [manques, setManques] = useState<{ produit: string; nom: string; n: number }[]>([]);
  useEffect(() => {
    // A failure is swallowed on purpose: the list stays empty and the section stays hidden, with
    // no error shown.
    pro.manquesVille().then(
      (m) => setManques(m.slice(0, 5)),
      () => undefined,
    );
  }, []);
  // Nothing is drawn while loading either, so the title never stands above an empty list.
  if (!manques.length) return null;
  return (
    <View style={styles.cadre}>
      <Text style={styles.titre}>Cherché en vain dans votre ville</Text>
      {manques.map((m) => (
        <Text key={m.produit} style={styles.ligne}>
          {texteManque(m)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: {
    backgroundColor: Couleurs.accentClair,
    borderRadius: Rayon.m,
    padding: Espace.m,
    gap: Espace.xs,
  },
  titre: { fontSize: 14, fontWeight: '700', color: Couleurs.texte },
  ligne: { fontSize: 13, color: Couleurs.texte, lineHeight: 18 },
});
