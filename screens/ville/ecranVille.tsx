import { useLocalSearchParams, useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Crosshair from 'lucide-react-native/icons/crosshair';
import MapPin from 'lucide-react-native/icons/map-pin';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Chargement, EtatVide } from '../../components';
import { AvisPosition } from '../../shell/avisPosition';
import { usePosition } from '../../shell/position';
import { useRetour } from '../../shell/retour';
import { suiteSure } from '../../shell/suite';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { useVille, villeLaPlusProche } from '../../shell/ville';
import { ChampRecherche } from '../commun/champRecherche';
import { parametre } from '../commun/parametre';
import { compte } from '../commun/textes';
import { grouperVilles, memeVille, type GroupePays, type VilleServie } from './listeVilles';
import { useVillesServies } from './useVillesServies';

/**
 * Takes a city as the patient's, then `apres` (where the screen goes next). One choice at a
 * time: a second tap while the first is saved would go back twice.
 */
function usePrendre(apres: () => void) {
  const { choisir } = useVille();
  const choixEnCours = useRef(false);
  return async (v: VilleServie) => {
    if (choixEnCours.current) return;
    choixEnCours.current = true;
    try {
      await choisir(v);
    } finally {
      choixEnCours.current = false;
    }
    apres();
  };
}

/** "Me localiser": the position (known already, or once it arrives) takes the nearest city. */
function useLocalisation(villes: VilleServie[] | null, prendre: (v: VilleServie) => Promise<void>) {
  const { position, demande, localiser } = usePosition();
  const [localise, setLocalise] = useState(false);
  useEffect(() => {
    if (!localise || !villes) return;
    if (position) {
      const proche = villeLaPlusProche(villes, position);
      if (proche) void prendre(proche);
    }
    // the flag follows the position request, which lives outside this screen
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (position || demande === 'refusee') setLocalise(false);
    // prendre only reads the route mode and the providers' operations
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localise, villes, position, demande]);
  const localiserVille = () => {
    setLocalise(true);
    void localiser();
  };
  return { localise, localiserVille };
}

export function EcranVille() {
  const router = useRouter();
  const retour = useRetour();
  const parametres = useLocalSearchParams<{ premiere?: string; suite?: string }>();
  const premiereFois = !!parametre(parametres.premiere);
  const suite = suiteSure(parametre(parametres.suite));
  const { ville: choisie } = useVille();
  const { villes, echec, essais, reessayer } = useVillesServies();
  const [filtre, setFiltre] = useState('');
  // Opened from a link or reloaded, the screen has nothing to go back to: home then.
  const prendre = usePrendre(() => (premiereFois ? router.replace(suite ?? '/') : retour()));
  const { localise, localiserVille } = useLocalisation(villes, prendre);
  const { demande } = usePosition();

  const groupes = villes ? grouperVilles(villes, filtre) : [];

  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <View style={styles.entete}>
        <View style={styles.ligneTitre}>
          {premiereFois ? null : (
            <Pressable role="button" aria-label="Fermer" hitSlop={12} onPress={retour}>
              <X size={24} color={Couleurs.texte} />
            </Pressable>
          )}
          <Text role="heading" style={styles.titre}>
            Choisir votre ville
          </Text>
        </View>
        <View style={styles.rangee}>
          <ChampRecherche
            valeur={filtre}
            onChange={setFiltre}
            placeholder="Rechercher une ville (ex. Lomé)"
            libelle="Rechercher une ville"
          />
        </View>
      </View>
      {echec && !villes ? (
        <EtatVide
          Icone={WifiOff}
          titre="Impossible de charger les villes"
          texte={echec}
          action={{ libelle: 'Réessayer', onPress: reessayer }}
        />
      ) : villes ? (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.liste}>
          <BoutonPosition
            localise={localise}
            refusee={demande === 'refusee'}
            onPress={localiserVille}
          />
          <AvisPosition />
          <ListeVilles groupes={groupes} choisie={choisie} prendre={prendre} />
        </ScrollView>
      ) : essais > 0 ? (
        <Chargement texte="Nouvel essai…" />
      ) : (
        <ActivityIndicator style={styles.attente} color={Couleurs.primaire} />
      )}
    </SafeAreaView>
  );
}

/** Locating: the nearest served city is then chosen. */
function BoutonPosition(p: { localise: boolean; refusee: boolean; onPress: () => void }) {
  return (
    <>
      <Pressable
        role="button"
        onPress={p.onPress}
        style={({ pressed }) => [styles.position, pressed && { opacity: 0.7 }]}
      >
        <Crosshair size={18} color={Couleurs.accentFonce} />
        <Text style={styles.textePosition}>
          {p.localise ? 'Recherche de votre position…' : 'Utiliser ma position'}
        </Text>
      </Pressable>
      {p.refusee ? (
        <Text style={styles.aide}>Position refusée : choisissez votre ville dans la liste.</Text>
      ) : null}
    </>
  );
}

/** The served cities by country, the chosen one checked. */
function ListeVilles({
  groupes,
  choisie,
  prendre,
}: {
  groupes: GroupePays<VilleServie>[];
  choisie: { pays: string; ville: string } | null;
  prendre: (v: VilleServie) => Promise<void>;
}) {
  if (!groupes.length)
    return (
      <Text style={styles.aide}>
        Aucune ville ne correspond. Vandoria arrive bientôt dans d’autres villes.
      </Text>
    );
  return groupes.map((g) => (
    <View key={g.pays_nom}>
      <Text style={styles.pays}>{g.pays_nom}</Text>
      {g.villes.map((v) => {
        const actuelle = memeVille(choisie, v);
        return (
          <Pressable
            key={`${v.pays}/${v.ville}`}
            role="radio"
            aria-checked={actuelle}
            onPress={() => void prendre(v)}
            style={({ pressed }) => [
              styles.ville,
              actuelle && styles.villeChoisie,
              pressed && { opacity: 0.7 },
            ]}
          >
            <MapPin size={18} color={actuelle ? Couleurs.primaire : Couleurs.texteDiscret} />
            <Text style={[styles.nomVille, actuelle && styles.gras]}>{v.ville}</Text>
            <Text style={styles.nombre}>{compte(v.nb_pharmacies, 'pharmacie')}</Text>
            {actuelle ? <Check size={18} color={Couleurs.primaire} /> : null}
          </Pressable>
        );
      })}
    </View>
  ));
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  entete: {
    backgroundColor: Couleurs.carte,
    borderBottomWidth: 1,
    borderBottomColor: Couleurs.bordure,
    padding: Espace.l,
    gap: Espace.m,
  },
  ligneTitre: { flexDirection: 'row', alignItems: 'center', gap: Espace.m },
  titre: { fontSize: 20, fontWeight: '800', color: Couleurs.texte },
  rangee: { flexDirection: 'row' },
  liste: { padding: Espace.l, gap: Espace.s, paddingBottom: Espace.xl * 2 },
  position: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.s,
    paddingVertical: Espace.m,
  },
  textePosition: { color: Couleurs.accentFonce, fontWeight: '600', fontSize: 15 },
  aide: { textAlign: 'center', color: Couleurs.texteSecondaire, fontSize: 13.5, lineHeight: 19 },
  pays: {
    textTransform: 'uppercase',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: Couleurs.texteSecondaire,
    marginTop: Espace.m,
    marginBottom: Espace.xs,
  },
  ville: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.m,
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.m,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    paddingHorizontal: Espace.m,
    minHeight: 52,
    marginBottom: Espace.s,
  },
  villeChoisie: { backgroundColor: Couleurs.primaireClair, borderColor: Couleurs.primaire },
  nomVille: { flex: 1, fontSize: 15.5, color: Couleurs.texte },
  gras: { fontWeight: '700' },
  nombre: { fontSize: 13, color: Couleurs.texteSecondaire },
  attente: { marginTop: Espace.xl },
});
