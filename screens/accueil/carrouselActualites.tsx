import { LinearGradient } from 'expo-linear-gradient';
import ExternalLink from 'lucide-react-native/icons/external-link';
import Newspaper from 'lucide-react-native/icons/newspaper';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { MotifPoints, ouvrirLien, Photo } from '../../components';
import type { Actualite } from '../../engine';
import { Couleurs, Degrades, Espace, Ombre, Rayon } from '../../shell/theme';
import { datePublication } from './textesAccueil';

const PERIODE_MS = 5000;
// The browser reports neither drags nor momentum: a pause this long in the scrolling ends a fling.
const FIN_DEFILEMENT_WEB_MS = 150;

/** Card width from the window width, and the snap interval between cards. */
export function mesures(largeurFenetre: number): { carte: number; intervalle: number } {
  const carte = Math.min(420, largeurFenetre - 2 * Espace.l - 34);
  return { carte, intervalle: carte + Espace.m };
}

// After a reload with fewer items the scroll stops at the list's end: on the last card.
const borner = (index: number, nombre: number) => Math.min(index, nombre - 1);

const decalage = (e: NativeSyntheticEvent<NativeScrollEvent>) => e.nativeEvent.contentOffset.x;

/**
 * In a browser, where a swipe has no end of momentum: a touch holds the cards, and the scroll's
 * end, once it has been still for a moment, stops them on a card (`finDeLancer`).
 */
function useDefilementWeb(
  tenir: (tenues: boolean) => void,
  finDeLancer: (x: number) => void,
): Partial<FlatListProps<Actualite>> {
  const finWeb = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (finWeb.current) clearTimeout(finWeb.current);
    },
    [],
  );
  if (Platform.OS !== 'web') return {};
  return {
    onTouchStart: () => tenir(true),
    // a touch that scrolled nothing lets the timer go on
    onTouchEnd: () => {
      if (!finWeb.current) tenir(false);
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = decalage(e);
      if (finWeb.current) clearTimeout(finWeb.current);
      finWeb.current = setTimeout(() => {
        finWeb.current = null;
        finDeLancer(x);
      }, FIN_DEFILEMENT_WEB_MS);
    },
    scrollEventThrottle: 50,
  };
}

/** One dot per card, the card shown marked. */
function Points({ actualites, actif }: { actualites: readonly Actualite[]; actif: number }) {
  return (
    <View style={styles.points}>
      {actualites.map((a, i) => (
        <View
          key={String(a.id)}
          testID={i === actif ? 'point-actif' : 'point'}
          style={i === actif ? styles.pointActif : styles.point}
        />
      ))}
    </View>
  );
}

/** News cards that advance by themselves every five seconds, unless a finger holds them. */
export function CarrouselActualites({ actualites }: { actualites: readonly Actualite[] }) {
  const { width } = useWindowDimensions();
  const { carte, intervalle } = mesures(width);
  const liste = useRef<FlatList<Actualite>>(null);
  const [actif, setActif] = useState(0);
  const indexActif = useRef(0);
  const glisse = useRef(false);
  const nombre = actualites.length;

  const activer = (i: number) => {
    indexActif.current = i;
    setActif(i);
  };

  useEffect(() => {
    if (nombre < 2) return;
    const minuteur = setInterval(() => {
      if (glisse.current) return;
      const suivant = (borner(indexActif.current, nombre) + 1) % nombre;
      activer(suivant);
      liste.current?.scrollToOffset({ offset: suivant * intervalle, animated: true });
    }, PERIODE_MS);
    return () => clearInterval(minuteur);
  }, [nombre, intervalle]);

  const finDeLancer = (x: number) => {
    glisse.current = false;
    activer(Math.max(0, Math.min(nombre - 1, Math.round(x / intervalle))));
  };
  const web = useDefilementWeb((tenues) => {
    glisse.current = tenues;
  }, finDeLancer);

  if (nombre === 0) return null;

  return (
    <View style={styles.bloc}>
      <FlatList
        ref={liste}
        horizontal
        data={actualites}
        keyExtractor={(a) => String(a.id)}
        showsHorizontalScrollIndicator={false}
        snapToInterval={intervalle}
        decelerationRate="fast"
        contentContainerStyle={styles.rangee}
        onScrollBeginDrag={() => {
          glisse.current = true;
        }}
        onMomentumScrollEnd={(e) => finDeLancer(decalage(e))}
        {...web}
        renderItem={({ item }) => <CarteActualite actualite={item} largeur={carte} />}
      />
      <Points actualites={actualites} actif={borner(actif, nombre)} />
    </View>
  );
}

function CarteActualite({ actualite: a, largeur }: { actualite: Actualite; largeur: number }) {
  return (
    <Pressable
      role="link"
      aria-label={`${a.titre}, ${a.source}. Ouvrir dans le navigateur`}
      onPress={() => void ouvrirLien(a.url).catch(() => undefined)}
      style={({ pressed }) => [styles.carte, { width: largeur }, pressed && { opacity: 0.85 }]}
    >
      <View style={styles.image}>
        {a.image_url ? (
          // Decorative: the card's label says what the article is.
          <Photo uri={a.image_url} fondu />
        ) : (
          <LinearGradient
            colors={Degrades.marque}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[StyleSheet.absoluteFill, styles.centre]}
          >
            <MotifPoints opacite={0.25} />
            <Newspaper size={34} color={Couleurs.texteSurFonce} />
          </LinearGradient>
        )}
        <View style={[styles.pastille, styles.source]}>
          <Text style={styles.texteSource} numberOfLines={1}>
            {a.source}
          </Text>
        </View>
        {a.partenaire ? (
          <View style={[styles.pastille, styles.partenaire]}>
            <Text style={styles.textePartenaire}>Partenaire</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.corps}>
        <Text style={styles.titre} numberOfLines={3}>
          {a.titre}
        </Text>
        <View style={styles.pied}>
          <Text style={styles.date}>{datePublication(a.publie_at)}</Text>
          <View style={styles.lire}>
            <Text style={styles.texteLire}>Lire</Text>
            <ExternalLink size={12} color={Couleurs.accentFonce} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bloc: { marginHorizontal: -Espace.l, gap: Espace.m },
  rangee: { gap: Espace.m, paddingLeft: Espace.l, paddingRight: Espace.l },
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.l,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    overflow: 'hidden',
    ...Ombre.douce,
  },
  image: { height: 124, backgroundColor: Couleurs.neutreClair },
  centre: { alignItems: 'center', justifyContent: 'center' },
  pastille: {
    position: 'absolute',
    top: Espace.s,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  source: { left: Espace.s, backgroundColor: Couleurs.carte, maxWidth: '70%' },
  texteSource: { fontWeight: '700', fontSize: 11.5, color: Couleurs.accentFonce },
  partenaire: { right: Espace.s, backgroundColor: Couleurs.partenaire },
  textePartenaire: { fontWeight: '700', fontSize: 11.5, color: Couleurs.texteSurFonce },
  corps: { padding: Espace.m, gap: Espace.s },
  titre: { fontWeight: '700', fontSize: 15, color: Couleurs.texte, lineHeight: 20 },
  pied: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { fontSize: 12, color: Couleurs.texteSecondaire },
  lire: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texteLire: { fontWeight: '700', fontSize: 12.5, color: Couleurs.accentFonce },
  points: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  point: { width: 6, height: 6, borderRadius: 3, backgroundColor: Couleurs.pointInactif },
  pointActif: { width: 18, height: 6, borderRadius: 3, backgroundColor: Couleurs.primaire },
});
