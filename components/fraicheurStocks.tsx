import Clock from 'lucide-react-native/icons/clock';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { StyleSheet, Text, View } from 'react-native';

import { ageJours, dateCourte } from '../shell/format';
import { Couleurs, Espace } from '../shell/theme';

const ANCIEN = {
  Icone: TriangleAlert,
  couleur: Couleurs.danger,
  fond: Couleurs.dangerClair,
  bord: Couleurs.bordureDanger,
};
const RECENT = {
  Icone: Clock,
  couleur: Couleurs.attention,
  fond: Couleurs.attentionClair,
  bord: Couleurs.bordureAttention,
};

function jours(n: number): string {
  return `${n} jour${n > 1 ? 's' : ''}`;
}

export function FraicheurStocks({ date }: { date: string }) {
  const age = ageJours(date);
  const quand = dateCourte(date);
  if (age < 1) {
    return (
      <View style={styles.ligne}>
        <Clock size={13} color={Couleurs.texteSecondaire} />
        <Text style={styles.discret}>{`Stocks au ${quand} · sans internet`}</Text>
      </View>
    );
  }
  const ancien = age > 3;
  const { Icone, couleur, fond, bord } = ancien ? ANCIEN : RECENT;
  const conseil = ancien
    ? 'Données anciennes : à confirmer par téléphone avant de vous déplacer.'
    : `Sans internet depuis ${jours(age)}. Appelez la pharmacie avant de vous déplacer.`;
  return (
    <View style={[styles.boite, { backgroundColor: fond, borderColor: bord }]}>
      <Icone size={20} color={couleur} />
      <View style={styles.textes}>
        <Text style={[styles.titre, { color: couleur }]}>
          {`Stocks du ${quand} (il y a ${jours(age)})`}
        </Text>
        <Text style={styles.conseil}>{conseil}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  discret: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  boite: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Espace.m,
    borderWidth: 1,
    borderRadius: 14,
    padding: Espace.m,
  },
  textes: { flex: 1, gap: 2 },
  titre: { fontWeight: '700', fontSize: 13.5 },
  conseil: { color: Couleurs.texte, fontSize: 13, lineHeight: 18 },
});
