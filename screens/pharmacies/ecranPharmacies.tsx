import Clock from 'lucide-react-native/icons/clock';
import Crosshair from 'lucide-react-native/icons/crosshair';
import MapPin from 'lucide-react-native/icons/map-pin';
import Moon from 'lucide-react-native/icons/moon';
import Store from 'lucide-react-native/icons/store';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BandeauHorsLigne,
  CartePharmacie,
  Chargement,
  EtatVide,
  Puce,
  type PharmacieAffichee,
} from '../../components';
import { api } from '../../data';
import { Entete } from '../../shell/entete';
import { AvisPosition } from '../../shell/avisPosition';
import { InvitationPosition } from '../../shell/invitationPosition';
import { usePosition } from '../../shell/position';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { useVille } from '../../shell/ville';
import { ChampRecherche } from '../commun/champRecherche';
import {
  type FiltrePharmacies,
  pharmaciesAffichees,
  portee,
  regionEffective,
  regions as regionsDe,
  type Region,
} from './listePharmacies';
import { sousTitrePharmacies } from './sousTitre';
import { TitreEcran } from '../commun/titreEcran';
import { controleRafraichir } from '../commun/tirerPourRafraichir';
import { type EtatChargement, useChargement } from '../commun/useChargement';

const FILTRES: {
  filtre: FiltrePharmacies;
  texte: string;
  Icone?: typeof Clock;
  couleur?: string;
}[] = [
  { filtre: 'toutes', texte: 'Toutes' },
  { filtre: 'ouvertes', texte: 'Ouvertes', Icone: Clock },
  { filtre: 'garde', texte: 'De garde', Icone: Moon, couleur: Couleurs.accentFonce },
];

export function EcranPharmacies() {
  const { ville } = useVille();
  const { position, localiser } = usePosition();
  const chargement = useChargement(async () => {
    const r = await api.pharmaciesToutesVilles(position);
    return { ...r, donnees: r.donnees.pharmacies };
  }, [position, ville]);
  const liste = chargement.donnees;
  const [filtre, setFiltre] = useState<FiltrePharmacies>('toutes');
  const [recherche, setRecherche] = useState('');
  const villeChoisie = ville?.ville ?? null;
  // The tab opens on the chosen city's pharmacies; a region picked (or "Toutes les régions")
  // holds until another city is chosen, which the tab then opens on.
  const [choix, setChoix] = useState({ pour: villeChoisie, region: villeChoisie });
  const selection = choix.pour === villeChoisie ? choix.region : villeChoisie;
  const setSelection = (r: string | null) => setChoix({ pour: villeChoisie, region: r });

  const regions = useMemo(() => regionsDe(liste ?? []), [liste]);
  const region = regionEffective(selection, regions);
  const affichees = useMemo(
    () => pharmaciesAffichees(liste ?? [], { filtre, recherche, region, villeChoisie }),
    [liste, filtre, recherche, region, villeChoisie],
  );
  const dansPortee = useMemo(() => portee(liste ?? [], region), [liste, region]);

  const proches = filtre === 'proches';
  const basculerProches = () => {
    if (proches) return setFiltre('toutes');
    if (position) return setFiltre('proches');
    // Without a position "proches" would only reorder by name: the list and its filter stay
    // as they were, and the position's notice says why. The list reloads by itself with the
    // position once it comes.
    void localiser().then((lue) => {
      if (lue) setFiltre('proches');
    });
  };

  const sousTitre = sousTitrePharmacies(recherche, region, {
    portee: dansPortee.length,
    affichees: affichees.length,
    connectees: dansPortee.filter((p) => p.connectee).length,
  });

  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <Entete>
        <TitreEcran titre="Pharmacies" sousTitre={sousTitre} />
        <View style={styles.rangee}>
          <ChampRecherche
            valeur={recherche}
            onChange={setRecherche}
            // Beside "Près de moi" a longer hint is cut on a small phone.
            placeholder="Nom ou quartier"
            libelle="Chercher une pharmacie"
            libelleEffacer="Effacer la recherche"
          />
          <BoutonPresDeMoi proches={proches} onPress={basculerProches} />
        </View>
        <AvisPosition />
        {proches ? <InvitationPosition /> : null}
        {regions.length >= 2 ? (
          <PucesRegions
            regions={regions}
            total={liste?.length ?? 0}
            region={region}
            choisir={setSelection}
          />
        ) : null}
        <PucesFiltres filtre={filtre} choisir={setFiltre} />
      </Entete>
      {chargement.date ? <BandeauHorsLigne date={chargement.date} /> : null}
      <ListePharmacies chargement={chargement} affichees={affichees} recherche={recherche} />
    </SafeAreaView>
  );
}

/** The list as filtered, or what stands for it while it loads or when it could not. */
function ListePharmacies({
  chargement,
  affichees,
  recherche,
}: {
  chargement: EtatChargement<unknown[]>;
  affichees: PharmacieAffichee[];
  recherche: string;
}) {
  if (!chargement.donnees && chargement.erreur)
    return (
      <EtatVide
        Icone={WifiOff}
        titre="Impossible de charger les pharmacies"
        texte={chargement.erreur}
        action={{ libelle: 'Réessayer', onPress: () => void chargement.recharger() }}
      />
    );
  if (!chargement.donnees) return <Chargement />;
  return (
    <FlatList
      data={affichees}
      keyExtractor={(p) => `${p.ville}/${p.id}`}
      renderItem={({ item }) => <CartePharmacie pharmacie={item} />}
      contentContainerStyle={styles.liste}
      keyboardShouldPersistTaps="never"
      refreshControl={controleRafraichir(chargement)}
      ListEmptyComponent={
        recherche !== '' ? (
          <EtatVide
            Icone={Store}
            titre="Aucune pharmacie ne correspond"
            texte="Vérifiez l’orthographe, ou cherchez par quartier."
          />
        ) : (
          <EtatVide Icone={Store} titre="Aucune pharmacie pour ce filtre" />
        )
      }
    />
  );
}

/** The filters by opening, one chip each. */
function PucesFiltres({
  filtre,
  choisir,
}: {
  filtre: FiltrePharmacies;
  choisir: (f: FiltrePharmacies) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.puces}
    >
      {FILTRES.map((f) => (
        <Puce
          key={f.filtre}
          texte={f.texte}
          Icone={f.Icone}
          couleurIcone={f.couleur}
          actif={filtre === f.filtre}
          onPress={() => choisir(f.filtre)}
        />
      ))}
    </ScrollView>
  );
}

/** "Près de moi": the nearest first, once the position is known. */
function BoutonPresDeMoi({ proches, onPress }: { proches: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label="Pharmacies près de moi"
      aria-pressed={proches}
      onPress={onPress}
      style={({ pressed }) => [
        styles.presDeMoi,
        proches && styles.presDeMoiActif,
        pressed && { opacity: 0.7 },
      ]}
    >
      <Crosshair size={16} color={proches ? Couleurs.texteSurFonce : Couleurs.primaire} />
      <Text style={[styles.textePresDeMoi, proches && { color: Couleurs.texteSurFonce }]}>
        Près de moi
      </Text>
    </Pressable>
  );
}

/** The regions of the list, one chip each; the chosen one again shows them all. */
function PucesRegions({
  regions,
  total,
  region,
  choisir,
}: {
  regions: Region[];
  total: number;
  region: string | null;
  choisir: (r: string | null) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      aria-label="Chercher par région"
      contentContainerStyle={styles.puces}
    >
      <Puce
        texte={`Toutes les régions · ${total}`}
        Icone={MapPin}
        actif={region === null}
        onPress={() => choisir(null)}
      />
      {regions.map((r) => (
        <Puce
          key={r.ville}
          texte={`${r.ville} · ${r.nombre}`}
          actif={r.ville === region}
          onPress={() => choisir(r.ville === region ? null : r.ville)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: Espace.s },
  presDeMoi: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingHorizontal: Espace.m,
    minHeight: 44,
  },
  presDeMoiActif: { backgroundColor: Couleurs.primaire },
  textePresDeMoi: { fontWeight: '700', color: Couleurs.primaire, fontSize: 14 },
  puces: { gap: Espace.s },
  liste: { padding: Espace.l, gap: Espace.m, flexGrow: 1 },
});
