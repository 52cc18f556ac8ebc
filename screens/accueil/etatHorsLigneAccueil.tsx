import { useRouter } from 'expo-router';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CloudDownload from 'lucide-react-native/icons/cloud-download';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHorsLigne } from '../../data';
import { ageJours, depuis } from '../../shell/format';
import { Couleurs, Espace, Ombre, Rayon } from '../../shell/theme';
import { pourcentage } from '../donnees/etatDonnees';

/** Past this many days the data on the phone are called old (pharmacies, stocks, rota). */
export const JOURS_DONNEES_ANCIENNES = 7;

/** The offline data's state: a progress card during a first download, else a status line. */
export function EtatHorsLigneAccueil({ ville }: { ville: string | null }) {
  const { enCours, progression, date, pret, erreur } = useHorsLigne();
  const router = useRouter();

  if (progression !== null) {
    const p = pourcentage(progression);
    return (
      <View
        accessible
        role="progressbar"
        aria-label={`Préparation du mode hors ligne, ${p} %`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={p}
        style={styles.carte}
      >
        <View style={styles.rangee}>
          <View style={styles.tuile}>
            <CloudDownload size={20} color={Couleurs.primaire} />
          </View>
          <View style={styles.textes}>
            <Text style={styles.titre}>Préparation du mode hors ligne</Text>
            <Text style={styles.sousTitre}>
              Médicaments, pharmacies et gardes{ville ? ` de ${ville}` : ''}
            </Text>
          </View>
          <Text style={styles.pourcentage}>{p} %</Text>
        </View>
        <View style={styles.barre}>
          <View style={[styles.rempli, { width: `${p}%` }]} />
        </View>
        <Text style={styles.aide}>
          Vous pouvez déjà chercher pendant ce temps. Ensuite, l’application marchera aussi sans
          internet.
        </Text>
      </View>
    );
  }

  if (!pret && !erreur) return null;

  const ancienne = date !== null && ageJours(date) > JOURS_DONNEES_ANCIENNES;
  const [Icone, couleur, texte] = !pret
    ? [WifiOff, Couleurs.texteSecondaire, 'Mode hors ligne : prêt dès le retour d’internet']
    : enCours
      ? [RefreshCw, Couleurs.texteSecondaire, 'Mise à jour en arrière-plan…']
      : ancienne
        ? [
            TriangleAlert,
            Couleurs.attention,
            `Données anciennes (à jour ${depuis(date)}) : connectez-vous à internet pour les mettre à jour`,
          ]
        : [
            CircleCheck,
            Couleurs.primaire,
            // The age is the server's data's (the pack's date), not the phone's download: on a
            // first opening the data may be older than the minute it took to fetch them.
            `Disponible hors ligne · à jour ${depuis(date)} (données du serveur)`,
          ];
  return (
    <Pressable
      role="button"
      aria-label={`${texte}. Voir les données sur le téléphone`}
      hitSlop={8}
      onPress={() => router.push('/donnees')}
      style={({ pressed }) => [styles.ligne, pressed && { opacity: 0.6 }]}
    >
      <Icone size={14} color={couleur} />
      <Text style={[styles.texteLigne, ancienne && !enCours && { color: couleur }]}>{texte}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.l,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    padding: Espace.l,
    gap: Espace.m,
    ...Ombre.douce,
  },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: Espace.m },
  tuile: {
    width: 40,
    height: 40,
    borderRadius: Rayon.m,
    backgroundColor: Couleurs.primaireClair,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1 },
  titre: { fontWeight: '700', fontSize: 15, color: Couleurs.texte },
  sousTitre: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  pourcentage: { fontWeight: '800', fontSize: 16, color: Couleurs.primaire },
  barre: { height: 6, borderRadius: 3, backgroundColor: Couleurs.neutreClair, overflow: 'hidden' },
  rempli: { height: 6, borderRadius: 3, backgroundColor: Couleurs.primaire },
  aide: { fontSize: 12.5, color: Couleurs.texteSecondaire, lineHeight: 18 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    alignSelf: 'center',
  },
  // On a small phone the line wraps, centred, beside its icon.
  texteLigne: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 12.5,
    color: Couleurs.texteSecondaire,
  },
});
