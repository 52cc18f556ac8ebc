import { StyleSheet, Text, View } from 'react-native';

import { Carte } from '../../components';
import { Couleurs, Espace, Ombre } from '../../shell/theme';
import type { FicheProduit } from '../commun/reponses';
import { pluriel } from '../commun/textes';
import { montant } from './offres';

/** The three figures under the band: pharmacies, lowest price, on call. */
export function ResumeProduit({ resume }: { resume: FicheProduit['resume'] }) {
  return (
    <Carte style={styles.resume}>
      <Stat
        valeur={String(resume.nb_pharmacies)}
        libelle={pluriel(resume.nb_pharmacies, 'pharmacie')}
        couleur={Couleurs.primaire}
      />
      <Stat
        valeur={resume.prix_min == null ? '—' : montant(resume.prix_min)}
        libelle="FCFA min."
        couleur={Couleurs.texte}
        separateur
      />
      <Stat
        valeur={String(resume.nb_de_garde)}
        libelle="de garde"
        couleur={Couleurs.accentFonce}
        separateur
      />
    </Carte>
  );
}

export interface StatProps {
  valeur: string;
  libelle: string;
  couleur: string;
  separateur?: boolean;
}

/** One figure of the availability summary. */
export function Stat({ valeur, libelle, couleur, separateur = false }: StatProps) {
  return (
    <View style={[styles.stat, separateur && styles.statSepare]}>
      <Text style={[styles.statValeur, { color: couleur }]}>{valeur}</Text>
      <Text style={styles.statLibelle}>{libelle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  resume: { flexDirection: 'row', marginTop: -34, paddingVertical: Espace.m, ...Ombre.forte },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statSepare: { borderLeftWidth: 1, borderLeftColor: Couleurs.bordure },
  statValeur: { fontSize: 22, fontWeight: '800', fontVariant: ['tabular-nums'] },
  statLibelle: { fontSize: 12, color: Couleurs.texteSecondaire },
});
