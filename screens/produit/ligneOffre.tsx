import { useRouter } from 'expo-router';
import MapPin from 'lucide-react-native/icons/map-pin';
import Store from 'lucide-react-native/icons/store';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge, BadgeEtat } from '../../components';
import { Couleurs, Espace, Ombre, Rayon } from '../../shell/theme';
import type { OffreFiche, VuePharmacie } from '../commun/reponses';
import { lieuOffre, montant, NON_CONFIRME } from './offres';

export interface LigneOffreProps {
  offre: OffreFiche;
  pharmacie: VuePharmacie | null | undefined;
}

/** One pharmacy's offer; an offer whose pharmacy is unknown draws nothing. */
export function LigneOffre({ offre, pharmacie }: LigneOffreProps) {
  const router = useRouter();
  if (!pharmacie) return null;
  const dispo = offre.disponible;
  const garde = pharmacie.de_garde;
  const lieu = lieuOffre(pharmacie);
  return (
    // Named by what it shows: name, place, out of stock, state, price and brand.
    <Pressable
      role="button"
      onPress={() => router.push(`/pharmacie/${String(pharmacie.id)}`)}
      style={({ pressed }) => [
        styles.offre,
        { borderLeftColor: dispo ? Couleurs.primaire : Couleurs.bordure },
        pressed && { opacity: 0.7 },
      ]}
    >
      <View
        style={[
          styles.avatar,
          { backgroundColor: garde ? Couleurs.accentClair : Couleurs.primaireClair },
        ]}
      >
        <Store size={18} color={garde ? Couleurs.accentFonce : Couleurs.primaire} />
      </View>
      <View style={styles.colonneOffre}>
        {/* Never cut: with a large text size a long name takes more lines. */}
        <Text style={[styles.offreNom, !dispo && { color: Couleurs.texteSecondaire }]}>
          {pharmacie.nom}
        </Text>
        {lieu ? (
          <View style={styles.lieu}>
            <MapPin size={12} color={Couleurs.texteSecondaire} />
            <Text numberOfLines={2} style={styles.lieuTexte}>
              {lieu}
            </Text>
          </View>
        ) : null}
        <View style={styles.badge}>
          {dispo ? null : <Badge ton="rouge" texte="Rupture" petit />}
          <BadgeEtat pharmacie={pharmacie} petit />
        </View>
        {dispo && !pharmacie.donnees_fraiches ? (
          <Text style={styles.nonConfirme}>{NON_CONFIRME}</Text>
        ) : null}
      </View>
      <View style={styles.prix}>
        {offre.prix_fcfa == null ? (
          <>
            <Text style={styles.prixEnPharmacie}>Prix en</Text>
            <Text style={styles.prixEnPharmacie}>pharmacie</Text>
          </>
        ) : (
          <>
            <Text
              style={[styles.montant, { color: dispo ? Couleurs.texte : Couleurs.texteDiscret }]}
            >
              {montant(offre.prix_fcfa)}
            </Text>
            <Text style={styles.unite}>FCFA</Text>
          </>
        )}
        {offre.marque ? <Text style={styles.marque}>{offre.marque}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The price goes under the name when a large text size leaves the name too little room.
  offre: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Espace.m,
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.m,
    borderLeftWidth: 4,
    padding: Espace.m,
    ...Ombre.douce,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offreNom: { fontSize: 15, fontWeight: '700', color: Couleurs.texte },
  lieu: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lieuTexte: { flexShrink: 1, fontSize: 12.5, color: Couleurs.texteSecondaire },
  badge: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  nonConfirme: { fontSize: 12, color: Couleurs.attention, marginTop: 2 },
  colonneOffre: { flex: 1, minWidth: '50%', gap: 2 },
  prix: { alignItems: 'flex-end', minWidth: 64, marginLeft: 'auto' },
  prixEnPharmacie: { fontSize: 12, color: Couleurs.texteSecondaire, textAlign: 'right' },
  montant: { fontSize: 17, fontWeight: '800', fontVariant: ['tabular-nums'] },
  unite: { fontSize: 10.5, color: Couleurs.texteSecondaire },
  marque: { fontSize: 11, color: Couleurs.texteDiscret, marginTop: 2 },
});
