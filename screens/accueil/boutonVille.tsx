import { useRouter } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import MapPin from 'lucide-react-native/icons/map-pin';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Couleurs, Espace, Ombre } from '../../shell/theme';
import { useVille } from '../../shell/ville';

/** The chosen city as a pill; a tap opens the city choice. */
export function BoutonVille() {
  const { ville } = useVille();
  const router = useRouter();
  return (
    <Pressable
      role="button"
      // The words shown are part of the label, so that a voice command naming them finds it.
      aria-label={
        ville
          ? `Ville : ${ville.ville} · ${ville.pays_nom}. Changer de ville`
          : 'Ville : à choisir. Choisir une ville'
      }
      onPress={() => router.push('/ville')}
      style={({ pressed }) => [styles.bouton, pressed && { opacity: 0.7 }]}
    >
      <MapPin size={16} color={Couleurs.primaire} />
      <Text style={styles.ville}>{ville?.ville ?? 'Choisir une ville'}</Text>
      {ville ? <Text style={styles.pays}>· {ville.pays_nom}</Text> : null}
      <ChevronDown size={16} color={Couleurs.texteSecondaire} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Couleurs.carte,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    paddingHorizontal: Espace.l,
    paddingVertical: Espace.s,
    ...Ombre.douce,
  },
  ville: { fontWeight: '700', fontSize: 15, color: Couleurs.texte },
  pays: { fontSize: 13, color: Couleurs.texteSecondaire },
});
