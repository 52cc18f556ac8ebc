import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import List from 'lucide-react-native/icons/list';
import MapPin from 'lucide-react-native/icons/map-pin';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AvisPosition } from '../../shell/avisPosition';
import { LogoComplet } from '../../shell/logos';
import { usePosition, type Demande } from '../../shell/position';
import { suiteSure } from '../../shell/suite';
import { Couleurs, Degrades, Espace, Ombre, Rayon } from '../../shell/theme';
import { useVille, villeLaPlusProche } from '../../shell/ville';
import { parametre } from '../commun/parametre';
import { LienConfidentialite } from '../commun/lienConfidentialite';
import { compte } from '../commun/textes';
import { etatBienvenue, type EtatBienvenue } from '../ville/etatBienvenue';
import type { VilleServie } from '../ville/listeVilles';
import { useVillesServies } from '../ville/useVillesServies';

/** How long the buttons wait for the position before showing anyway. */
export const ATTENTE_POSITION_MS = 10_000;

/** Said before the position is asked for, and only then. */
export const POURQUOI_POSITION =
  'Avec votre position, Vandoria trouve votre ville et les pharmacies les plus proches de vous.';

/** Whether `ms` have passed since the screen opened. */
function usePatience(ms: number): boolean {
  const [patience, setPatience] = useState(false);
  useEffect(() => {
    const minuteur = setTimeout(() => setPatience(true), ms);
    return () => clearTimeout(minuteur);
  }, [ms]);
  return patience;
}

/** "Continuer avec …" when a city was found near the patient, and the way to choose another. */
function BoutonsVille({
  trouvee,
  continuer,
  suite,
}: {
  trouvee: VilleServie | null;
  continuer: (v: VilleServie) => Promise<void>;
  suite: string | null;
}) {
  const router = useRouter();
  return (
    <>
      {trouvee ? (
        <Pressable
          role="button"
          onPress={() => void continuer(trouvee)}
          style={({ pressed }) => [styles.bouton, styles.vert, pressed && styles.presse]}
        >
          <Text style={styles.texteBlanc}>Continuer avec {trouvee.ville}</Text>
          <ArrowRight size={18} color={Couleurs.texteSurFonce} />
        </Pressable>
      ) : null}
      <Pressable
        role="button"
        onPress={() =>
          router.push({
            pathname: '/ville',
            params: suite ? { premiere: '1', suite } : { premiere: '1' },
          })
        }
        style={({ pressed }) => [
          styles.bouton,
          trouvee ? styles.blanc : styles.vert,
          pressed && styles.presse,
        ]}
      >
        <List size={18} color={trouvee ? Couleurs.primaire : Couleurs.texteSurFonce} />
        <Text style={trouvee ? styles.texteSombre : styles.texteBlanc}>
          {trouvee ? 'Choisir une autre ville' : 'Choisir ma ville'}
        </Text>
      </Pressable>
    </>
  );
}

export function EcranBienvenue() {
  const router = useRouter();
  const suite = suiteSure(parametre(useLocalSearchParams<{ suite?: string }>().suite));
  const { choisir } = useVille();
  const { position, demande, localiser } = usePosition();
  const { villes, echec, reessayer } = useVillesServies();
  const patience = usePatience(ATTENTE_POSITION_MS);

  const proche = villes && position ? villeLaPlusProche(villes, position) : null;
  const carte = etatBienvenue(echec, villes !== null, demande, proche);
  const trouvee = carte.etat === 'trouvee' ? carte.ville : null;

  // The buttons wait for the list and a position asked for (or for a while), so that "Choisir
  // ma ville" does not turn into "Continuer avec …" under the finger.
  const boutons = carte.etat !== 'recherche' || patience;

  const continuer = async (v: VilleServie) => {
    await choisir(v);
    router.replace(suite ?? '/');
  };

  return (
    <LinearGradient colors={Degrades.accueil} style={styles.fond}>
      <SafeAreaView style={styles.fond}>
        <View style={styles.contenu}>
          <LogoComplet largeur={150} style={styles.logo} />
          <Text role="heading" style={styles.titre}>
            Bienvenue
          </Text>
          <Text style={styles.intro}>
            Vandoria vous montre les pharmacies{'\n'}de votre ville qui ont votre médicament.
          </Text>
          <CarteVille carte={carte} demande={demande} localiser={localiser} reessayer={reessayer} />
          <AvisPosition />
          {boutons ? (
            <BoutonsVille trouvee={trouvee} continuer={continuer} suite={suite} />
          ) : (
            // the place the buttons will take, so that nothing moves when they come
            <View style={styles.reserve} />
          )}
        </View>
        <Text style={styles.pied}>
          Cette question n’est posée qu’une fois.{'\n'}Vous pourrez changer de ville à tout moment.
        </Text>
        <View style={styles.lienConfidentialite}>
          <LienConfidentialite />
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** Where finding the city stands: looking, found, failed, or left to the patient. */
function CarteVille({
  carte,
  demande,
  localiser,
  reessayer,
}: {
  carte: EtatBienvenue<VilleServie>;
  demande: Demande;
  localiser: () => unknown;
  reessayer: () => void;
}) {
  return (
    <View style={styles.carte}>
      <View style={styles.badge}>
        {carte.etat === 'echec' ? (
          <WifiOff size={30} color={Couleurs.danger} />
        ) : (
          <MapPin size={30} color={Couleurs.primaire} />
        )}
      </View>
      {carte.etat === 'echec' ? (
        <>
          <Text style={styles.texteCarte}>{carte.message}</Text>
          <Pressable role="button" onPress={reessayer}>
            <Text style={styles.reessayer}>Réessayer</Text>
          </Pressable>
        </>
      ) : carte.etat === 'recherche' ? (
        <View style={styles.recherche}>
          <ActivityIndicator size="small" color={Couleurs.primaire} />
          <Text style={styles.texteCarte}>Recherche de votre ville…</Text>
        </View>
      ) : carte.etat === 'trouvee' ? (
        <>
          <Text style={styles.texteCarte}>Nous avons trouvé votre ville</Text>
          <Text style={styles.ville}>{carte.ville.ville}</Text>
          <Text style={styles.texteCarte}>
            {carte.ville.pays_nom} · {compte(carte.ville.nb_pharmacies, 'pharmacie')}
          </Text>
        </>
      ) : (
        <>
          <Text style={styles.texteCarte}>
            Choisissez la ville où vous cherchez vos médicaments.
          </Text>
          {demande === 'aucune' ? (
            <>
              <Text style={styles.texteCarte}>{POURQUOI_POSITION}</Text>
              <Pressable role="button" onPress={() => void localiser()}>
                <Text style={styles.reessayer}>Trouver ma ville par ma position</Text>
              </Pressable>
            </>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fond: { flex: 1 },
  contenu: { flex: 1, padding: Espace.xl, gap: Espace.l, justifyContent: 'center' },
  logo: { alignSelf: 'center' },
  titre: { fontSize: 26, fontWeight: '800', color: Couleurs.texte, textAlign: 'center' },
  intro: { fontSize: 15, color: Couleurs.texteSecondaire, textAlign: 'center', lineHeight: 21 },
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.l,
    padding: Espace.xl,
    alignItems: 'center',
    gap: Espace.s,
    ...Ombre.douce,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Couleurs.primaireClair,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Espace.xs,
  },
  texteCarte: { fontSize: 14.5, color: Couleurs.texteSecondaire, textAlign: 'center' },
  recherche: { flexDirection: 'row', alignItems: 'center', gap: Espace.s },
  ville: { fontSize: 28, fontWeight: '800', color: Couleurs.texte },
  reessayer: { fontWeight: '700', color: Couleurs.accentFonce, fontSize: 15, padding: Espace.xs },
  bouton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Espace.s,
    borderRadius: Rayon.m,
    minHeight: 52,
    paddingHorizontal: Espace.l,
  },
  reserve: { minHeight: 52 },
  vert: { backgroundColor: Couleurs.primaire },
  blanc: { backgroundColor: Couleurs.carte, borderWidth: 1, borderColor: Couleurs.bordure },
  presse: { opacity: 0.85 },
  texteBlanc: { color: Couleurs.texteSurFonce, fontWeight: '700', fontSize: 16 },
  texteSombre: { color: Couleurs.texte, fontWeight: '700', fontSize: 16 },
  pied: {
    textAlign: 'center',
    fontSize: 12.5,
    color: Couleurs.texteSecondaire,
    lineHeight: 18,
  },
  lienConfidentialite: { marginBottom: Espace.s },
});
