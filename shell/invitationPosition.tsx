// Said where distances would order or show things but no position is known yet: the list is
// then not by distance, and one tap offers to use the position.
import Crosshair from 'lucide-react-native/icons/crosshair';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePosition } from './position';
import { Couleurs, Espace, Rayon } from './theme';

export const SANS_POSITION = 'Sans votre position, les distances ne sont pas connues.';

export function InvitationPosition({ texte = SANS_POSITION }: { texte?: string }) {
  const { position, demande, echec, localiser } = usePosition();
  // A failed request has its own notice, which says what to do.
  if (position || echec) return null;
  const enCours = demande === 'en_cours';
  return (
    <View style={styles.invitation}>
      <Crosshair size={16} color={Couleurs.accentFonce} />
      <Text style={styles.texte}>{texte}</Text>
      <Pressable
        role="button"
        aria-disabled={enCours}
        hitSlop={8}
        onPress={() => {
          if (!enCours) void localiser();
        }}
        style={({ pressed }) => pressed && { opacity: 0.7 }}
      >
        <Text style={styles.action}>
          {enCours ? 'Recherche de votre position…' : 'Utiliser ma position'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  invitation: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Espace.s,
    backgroundColor: Couleurs.accentClair,
    borderRadius: Rayon.m,
    paddingHorizontal: Espace.m,
    paddingVertical: Espace.s,
  },
  texte: { flexShrink: 1, fontSize: 13, color: Couleurs.texte },
  action: { fontSize: 13.5, fontWeight: '700', color: Couleurs.accentFonce },
});
