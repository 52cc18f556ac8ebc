import CircleX from 'lucide-react-native/icons/circle-x';
import Search from 'lucide-react-native/icons/search';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Couleurs, Espace, Rayon } from '../../shell/theme';

export interface ChampRechercheProps {
  valeur: string;
  onChange: (texte: string) => void;
  placeholder: string;
  /** spoken label of the field */
  libelle: string;
  /** spoken label of the clear button; no button without it */
  libelleEffacer?: string;
}

/** A filter field: the list follows each keystroke, the return key only closes the keyboard. */
export function ChampRecherche({
  valeur,
  onChange,
  placeholder,
  libelle,
  libelleEffacer,
}: ChampRechercheProps) {
  const [actif, setActif] = useState(false);
  return (
    <View style={[styles.champ, actif && styles.champActif]}>
      <View style={styles.fixe}>
        <Search size={18} color={Couleurs.primaire} />
      </View>
      <TextInput
        value={valeur}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={Couleurs.texteDiscret}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        aria-label={libelle}
        onFocus={() => setActif(true)}
        onBlur={() => setActif(false)}
        style={styles.saisie}
      />
      {libelleEffacer && valeur !== '' ? (
        <Pressable
          role="button"
          aria-label={libelleEffacer}
          hitSlop={12}
          onPress={() => onChange('')}
          style={styles.fixe}
        >
          <CircleX size={18} color={Couleurs.texteDiscret} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  champ: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.s,
    backgroundColor: Couleurs.fond,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    borderRadius: Rayon.m,
    paddingHorizontal: Espace.m,
    minHeight: 44,
  },
  champActif: { borderColor: Couleurs.primaire },
  // The frame shows focus; the browser's own outline would be drawn over the first letter.
  saisie: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: Couleurs.texte,
    paddingVertical: Espace.s,
    outlineColor: 'transparent',
  },
  // icons keep their size however narrow the field gets
  fixe: { flexShrink: 0 },
});
