import { LinearGradient } from 'expo-linear-gradient';
import MapPin from 'lucide-react-native/icons/map-pin';
import Store from 'lucide-react-native/icons/store';
import { StyleSheet, Text, View } from 'react-native';

import { MotifPoints, Photo } from '../../components';
import { distancePharmacie } from '../../shell/format';
import { Couleurs, Degrades, Espace, Ombre, Rayon } from '../../shell/theme';
import { BarreFiche } from '../commun/barreFiche';
import type { VuePharmacie } from '../commun/reponses';
import { joindre } from '../commun/textes';

/** The sheet's head: the photo under its veil, or the gradient, with name and place. */
export function EnteteFiche({
  pharmacie: p,
  hautSur,
}: {
  pharmacie: VuePharmacie;
  hautSur: number;
}) {
  const lieu = joindre([p.adresse ?? p.quartier, distancePharmacie(p)]);
  return (
    <View style={[styles.entete, { paddingTop: hautSur }]}>
      {p.photo ? (
        <>
          <Photo uri={p.photo} />
          <LinearGradient
            colors={p.de_garde ? Degrades.voileGardeFiche : Degrades.voileFiche}
            style={StyleSheet.absoluteFill}
          />
        </>
      ) : (
        <>
          <LinearGradient
            colors={p.de_garde ? Degrades.bleu : Degrades.vert}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <MotifPoints opacite={0.18} />
        </>
      )}
      <BarreFiche />
      <View style={styles.identite}>
        <View style={styles.avatar}>
          <Store size={30} color={p.de_garde ? Couleurs.accentFonce : Couleurs.primaire} />
        </View>
        <Text role="heading" style={styles.nom}>
          {p.nom}
        </Text>
        {lieu ? (
          <View style={styles.lieu}>
            <MapPin size={14} color={Couleurs.texteSurFonce} />
            <Text style={styles.lieuTexte}>{lieu}</Text>
          </View>
        ) : null}
        {p.localisation ? <Text style={styles.localisation}>{p.localisation}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { paddingHorizontal: Espace.l, paddingBottom: 54, overflow: 'hidden' },
  identite: { alignItems: 'center', gap: 6, marginTop: Espace.l },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: Rayon.l,
    backgroundColor: Couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
    ...Ombre.douce,
  },
  nom: { color: Couleurs.texteSurFonce, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  lieu: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lieuTexte: { color: Couleurs.texteSurFonce, fontSize: 13.5, textAlign: 'center', flexShrink: 1 },
  localisation: {
    color: Couleurs.texteSurFonceDiscret,
    fontSize: 13,
    fontStyle: 'italic',
    textAlign: 'center',
  },
});
