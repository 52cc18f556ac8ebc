import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Couleurs, Espace, Rayon } from '../../shell/theme';
import type { VuePharmacie } from '../commun/reponses';
import { cleDuJour, JOURS, texteHoraires } from './horaires';

/** A card's title line: its icon and its name. */
export function TitreCarte({
  Icone,
  couleur,
  titre,
}: {
  Icone: LucideIcon;
  couleur: string;
  titre: string;
}) {
  return (
    <View style={styles.titreCarte}>
      <Icone size={18} color={couleur} />
      <Text style={styles.titreCarteTexte}>{titre}</Text>
    </View>
  );
}

export function Semaine({ horaires }: { horaires: NonNullable<VuePharmacie['horaires']> }) {
  const aujourdhui = cleDuJour(new Date());
  return (
    <View>
      {JOURS.map(([cle, nom]) => {
        const actif = cle === aujourdhui;
        const texte = [styles.jourTexte, actif && styles.jourActif];
        return (
          <View key={cle} style={[styles.jour, actif && styles.jourFond]}>
            <Text style={texte}>{nom}</Text>
            <Text style={[texte, styles.heures]}>{texteHoraires(horaires[cle])}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  titreCarte: { flexDirection: 'row', alignItems: 'center', gap: Espace.s },
  titreCarteTexte: { fontSize: 16, fontWeight: '700', color: Couleurs.texte },
  jour: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 7,
    paddingHorizontal: Espace.s,
    borderRadius: Rayon.s,
  },
  jourFond: { backgroundColor: Couleurs.primaireClair },
  jourTexte: { fontSize: 14, color: Couleurs.texte },
  jourActif: { fontWeight: '700', color: Couleurs.primaireFonce },
  heures: { fontVariant: ['tabular-nums'], textAlign: 'right', flexShrink: 1 },
});
