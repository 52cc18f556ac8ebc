import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { IconeForme, MotifPoints } from '../../components';
import { dosage } from '../../shell/format';
import { Couleurs, Degrades, Espace, Rayon } from '../../shell/theme';
import { BarreFiche } from '../commun/barreFiche';

export interface EnteteProduitProps {
  produit: { nom: string; dosage?: string | null; forme?: string | null };
  details: string;
  /** Room above the back button: the status bar's height. */
  hautSur: number;
}

/** The sheet's coloured band: back button, form tile, name, strength and details. */
export function EnteteProduit({ produit, details, hautSur }: EnteteProduitProps) {
  return (
    <View style={[styles.bandeau, { paddingTop: hautSur }]}>
      <LinearGradient
        colors={Degrades.marque}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <MotifPoints opacite={0.16} />
      <BarreFiche />
      <View style={styles.titreLigne}>
        <View style={styles.tuile}>
          <IconeForme forme={produit.forme} size={30} color={Couleurs.primaire} />
        </View>
        <View style={styles.colonne}>
          <Text
            role="heading"
            style={styles.nom}
          >{`${produit.nom} ${dosage(produit.dosage ?? '')}`}</Text>
          {details ? <Text style={styles.details}>{details}</Text> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bandeau: {
    paddingHorizontal: Espace.l,
    paddingBottom: 48,
    overflow: 'hidden',
    gap: Espace.l,
  },
  titreLigne: { flexDirection: 'row', alignItems: 'center', gap: Espace.m },
  tuile: {
    width: 54,
    height: 54,
    borderRadius: Rayon.m,
    backgroundColor: Couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  colonne: { flex: 1, gap: 2 },
  nom: { color: Couleurs.texteSurFonce, fontSize: 22, fontWeight: '800' },
  details: { color: Couleurs.texteSurFonceDiscret, fontSize: 13 },
});
