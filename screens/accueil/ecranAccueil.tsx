import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import Moon from 'lucide-react-native/icons/moon';
import Pill from 'lucide-react-native/icons/pill';
import Search from 'lucide-react-native/icons/search';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BandeauHorsLigne, Puce, TitreSection } from '../../components';
import { api } from '../../data';
import type { ReponseAccueil } from '../../engine';
import { LogoComplet } from '../../shell/logos';
import { Couleurs, Degrades, Espace, Ombre, Rayon } from '../../shell/theme';
import { useVille } from '../../shell/ville';
import { BoutonVille } from './boutonVille';
import { CarrouselActualites } from './carrouselActualites';
import { EtatHorsLigneAccueil } from './etatHorsLigneAccueil';
import { pharmaciesConnectees, RECHERCHES_INTEGREES } from './textesAccueil';
import { controleRafraichir, useTirer } from '../commun/tirerPourRafraichir';

/** The city's home answer, asked again at each change of city; a failure keeps what it has. */
function useAccueil(ville: ReturnType<typeof useVille>['ville']) {
  const [reponse, setReponse] = useState<ReponseAccueil | null>(null);
  const [date, setDate] = useState<string | null>(null);
  // Counts city changes, so that an answer for a previous city is dropped.
  const tour = useRef(0);

  const charger = useCallback(() => {
    const mien = tour.current;
    return api.accueil().then(
      (r) => {
        if (mien !== tour.current) return;
        setReponse(r.donnees);
        setDate(r.horsLigne ? r.date : null);
      },
      // The home page shows what it has without its data: no message.
      () => undefined,
    );
  }, []);

  useEffect(() => {
    tour.current += 1;
    // Until the saved city is read there is nothing to ask: the answer is the city's, and
    // asking now would make two requests for every opening.
    if (ville) void charger();
  }, [ville, charger]);
  return { reponse, date, charger };
}

/** "12 pharmacies connectées · 3 de garde", the latter a way to the rota. */
function StatutVille({ stats }: { stats: NonNullable<ReponseAccueil['statistiques']> }) {
  const router = useRouter();
  return (
    <View style={styles.statut}>
      <View style={styles.point} />
      <Text style={styles.texteStatut}>{pharmaciesConnectees(stats.pharmacies_connectees)}</Text>
      {stats.de_garde > 0 ? (
        <Pressable role="button" onPress={() => router.push('/gardes')} style={styles.garde}>
          <Text style={styles.texteGarde}> · </Text>
          <Moon size={12} color={Couleurs.accentFonce} />
          <Text style={styles.texteGarde}>{stats.de_garde} de garde</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function EcranAccueil() {
  const { ville } = useVille();
  const router = useRouter();
  const { reponse, date, charger } = useAccueil(ville);
  const rafraichissement = useTirer(charger);

  const chercher = (q: string) =>
    q ? router.push({ pathname: '/recherche', params: { q } }) : router.push('/recherche');
  const frequentes = reponse?.recherches_frequentes ?? RECHERCHES_INTEGREES;
  const stats = reponse?.statistiques;

  return (
    <LinearGradient colors={Degrades.accueil} locations={[0, 0.4, 0.75]} style={styles.fond}>
      <SafeAreaView edges={['top']} style={styles.fond}>
        {date ? <BandeauHorsLigne date={date} /> : null}
        <ScrollView
          contentContainerStyle={styles.contenu}
          refreshControl={controleRafraichir(rafraichissement)}
        >
          <View style={styles.entete}>
            <LogoComplet largeur={178} />
            <Text style={styles.accroche}>
              Trouvez votre médicament dans{'\n'}les pharmacies de{' '}
              <Text style={styles.gras}>{ville?.ville ?? 'votre ville'}</Text>
            </Text>
          </View>
          <BoutonVille />
          <Pressable
            accessibilityRole="search"
            aria-label="Rechercher un médicament"
            onPress={() => router.push('/recherche')}
            style={({ pressed }) => [styles.recherche, pressed && { transform: [{ scale: 0.98 }] }]}
          >
            <Search size={20} color={Couleurs.primaire} />
            <Text style={styles.texteRecherche}>Doliprane, amoxicilline…</Text>
          </Pressable>
          {stats ? <StatutVille stats={stats} /> : null}
          <EtatHorsLigneAccueil ville={ville?.ville ?? null} />
          <View>
            <TitreSection>
              {ville ? `Recherches fréquentes à ${ville.ville}` : 'Recherches fréquentes'}
            </TitreSection>
            <View style={styles.puces}>
              {frequentes.map((q, i) => (
                <Puce key={`${i}/${q}`} texte={q} Icone={Pill} onPress={() => chercher(q)} />
              ))}
            </View>
          </View>
          {reponse?.actualites?.length ? (
            <View>
              <TitreSection>Actualités santé</TitreSection>
              <CarrouselActualites actualites={reponse.actualites} />
            </View>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fond: { flex: 1 },
  contenu: { padding: Espace.l, paddingBottom: Espace.xl * 2, gap: Espace.l },
  entete: { alignItems: 'center', gap: Espace.s },
  accroche: { textAlign: 'center', fontSize: 15, color: Couleurs.texteSecondaire, lineHeight: 21 },
  gras: { fontWeight: '800', color: Couleurs.texte },
  recherche: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.m,
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.l,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    paddingHorizontal: Espace.l,
    minHeight: 56,
    ...Ombre.forte,
  },
  texteRecherche: { fontSize: 16, color: Couleurs.texteDiscret },
  statut: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  point: { width: 8, height: 8, borderRadius: 4, backgroundColor: Couleurs.enLigne },
  texteStatut: { fontSize: 13, color: Couleurs.texteSecondaire },
  garde: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texteGarde: { fontSize: 13, color: Couleurs.accentFonce, fontWeight: '600' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: Espace.s },
});
