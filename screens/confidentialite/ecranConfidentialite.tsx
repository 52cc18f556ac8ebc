import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CONFIDENTIALITE } from '../../engine';
import { Entete } from '../../shell/entete';
import { Couleurs, Espace } from '../../shell/theme';

/** The privacy policy, the same text as the server's page at /confidentialite. */
export function EcranConfidentialite() {
  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <Entete retour />
      <ScrollView contentContainerStyle={styles.contenu}>
        <Text role="heading" style={styles.titre}>
          {CONFIDENTIALITE.titre}
        </Text>
        {CONFIDENTIALITE.sections.map((s) => (
          <Section key={s.titre} titre={s.titre} paragraphes={s.paragraphes} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

function Section({ titre, paragraphes }: { titre: string; paragraphes: readonly string[] }) {
  return (
    <>
      <Text role="heading" aria-level={2} style={styles.section}>
        {titre}
      </Text>
      {paragraphes.map((p) => (
        <Text key={p} style={styles.paragraphe}>
          {p}
        </Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  contenu: { padding: Espace.l, gap: Espace.m, paddingBottom: Espace.xl },
  titre: { fontSize: 22, fontWeight: '800', color: Couleurs.texte },
  section: { fontSize: 16, fontWeight: '700', color: Couleurs.texte, marginTop: Espace.s },
  paragraphe: { fontSize: 14.5, color: Couleurs.texte, lineHeight: 21 },
});
