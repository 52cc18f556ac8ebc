import { useLocalSearchParams, useRouter } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleX from 'lucide-react-native/icons/circle-x';
import PackageX from 'lucide-react-native/icons/package-x';
import SearchX from 'lucide-react-native/icons/search-x';
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  EtatVide,
  FraicheurStocks,
  LigneProduit,
  nomVu,
  TitreSection,
  type ProduitLigne,
} from '../../components';
import { api } from '../../data';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { Avertissement } from '../commun/avertissement';
import { FicheEnAttente } from '../commun/echecFiche';
import { parametre } from '../commun/parametre';
import type { FicheProduit, OffreFiche } from '../commun/reponses';
import { compte } from '../commun/textes';
import { useFiche } from '../commun/useFiche';
import { EntetePanneau } from './entetePanneau';
import { EnteteProduit, type EnteteProduitProps } from './enteteProduit';
import { LigneOffre, type LigneOffreProps } from './ligneOffre';
import {
  detailAutreProduit,
  ligneDetails,
  repartirOffres,
  type Ordre,
  type Repartition,
} from './offres';
import { ResumeProduit } from './resumeProduit';

export function EcranProduit() {
  const cle = parametre(useLocalSearchParams<{ cle: string }>().cle) ?? '';
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const {
    donnees: fiche,
    date,
    ...etat
  } = useFiche<FicheProduit>((position, signal) => api.produit(cle, position, signal), [cle], true);
  const [ordre, setOrdre] = useState<Ordre>('proches');
  const [deplie, setDeplie] = useState(false);
  const offres = useMemo(
    () => (fiche ? repartirOffres(fiche.offres, fiche.pharmacies, ordre) : null),
    [fiche, ordre],
  );

  if (etat.erreur || !fiche || !offres) {
    return (
      <FicheEnAttente
        etat={etat}
        titreEchec="Impossible de charger ce produit"
        introuvable={{
          Icone: SearchX,
          titre: 'Produit introuvable',
          message:
            'Ce lien ne mène à aucun produit connu : il a peut-être changé. Cherchez le médicament par son nom.',
          action: {
            libelle: 'Chercher un médicament',
            onPress: () => router.replace('/recherche'),
          },
        }}
      />
    );
  }

  const { resume } = fiche;
  // Named as the card or row that opened it named the product, when there was one.
  const vu = nomVu(cle, fiche.produit.nom);
  const produit = vu ? { ...fiche.produit, dosage: vu.dosage, forme: vu.forme } : fiche.produit;
  const details = ligneDetails(produit);
  const autres = fiche.autres_dosages ?? [];
  const equivalents = fiche.equivalents ?? [];
  const nbDispo = offres.disponibles.length;
  const nbIndispo = offres.indisponibles.length;
  const lignes = lignesListe(offres.disponibles, offres.indisponibles, deplie, {
    autres: autres.length > 0,
    equivalents: equivalents.length > 0,
  });

  // One list, so that only the lines on screen (and a little around) are drawn: the offers, and
  // below them the other strengths and brands.
  return (
    <FlatList
      style={styles.ecran}
      contentContainerStyle={{ paddingBottom: insets.bottom + Espace.xl }}
      data={lignes}
      keyExtractor={cleLigne}
      ListHeaderComponent={
        <EnteteFiche
          produit={produit}
          details={details}
          hautSur={insets.top + Espace.s}
          resume={resume}
          date={date}
          nbDispo={nbDispo}
          ordre={ordre}
          choisirOrdre={setOrdre}
        />
      }
      initialNumToRender={PREMIER_ECRAN}
      maxToRenderPerBatch={PREMIER_ECRAN}
      // Half a screen drawn ahead each way: on a cheap phone, each line drawn further holds the
      // screen that has just opened, and scrolling draws the next ones in time.
      windowSize={2}
      renderItem={({ item }) => (
        <LigneFiche
          ligne={item}
          fiche={fiche}
          parId={offres.parId}
          deplie={deplie}
          nbIndispo={nbIndispo}
          basculer={() => setDeplie((d) => !d)}
        />
      )}
    />
  );
}

/** One line of the sheet's list, drawn by its kind. */
function LigneFiche({
  ligne,
  fiche,
  parId,
  deplie,
  nbIndispo,
  basculer,
}: {
  ligne: Ligne;
  fiche: FicheProduit;
  parId: Repartition<OffreFiche, FicheProduit['pharmacies'][number]>['parId'];
  deplie: boolean;
  nbIndispo: number;
  basculer: () => void;
}) {
  switch (ligne.genre) {
    case 'offre':
      return (
        <OffreListee
          offre={ligne.offre}
          pharmacie={parId.get(ligne.offre.pharmacie_id)}
          disponible={ligne.disponible}
        />
      );
    case 'finPanneau':
      return <View style={styles.panneauBas} />;
    case 'bascule':
      return <Bascule deplie={deplie} nbIndispo={nbIndispo} basculer={basculer} />;
    case 'plusLoin':
      return <PlusLoin />;
    case 'autres':
      return (
        <AutresProduits titre="Autres dosages et formes" produits={fiche.autres_dosages ?? []} />
      );
    case 'equivalents':
      return (
        <AutresProduits
          titre="Même molécule, autres marques"
          avertissement={fiche.avertissement_equivalents}
          produits={fiche.equivalents ?? []}
        />
      );
  }
}

/** Above the offers: the product, its summary, the stocks' date, the panel's head or its lack. */
function EnteteFiche(
  p: EnteteProduitProps & {
    resume: FicheProduit['resume'];
    date: string | null;
    nbDispo: number;
    ordre: Ordre;
    choisirOrdre: (o: Ordre) => void;
  },
) {
  return (
    <>
      <EnteteProduit produit={p.produit} details={p.details} hautSur={p.hautSur} />
      <View style={styles.corps}>
        <ResumeProduit resume={p.resume} />

        {p.date ? <FraicheurStocks date={p.date} /> : null}

        {p.nbDispo > 0 ? (
          <EntetePanneau nbDispo={p.nbDispo} ordre={p.ordre} choisirOrdre={p.choisirOrdre} />
        ) : (
          <View style={styles.vide}>
            <EtatVide
              Icone={PackageX}
              titre="Disponible dans aucune pharmacie connectée"
              texte="Regardez les autres dosages ou les équivalents ci-dessous, ou appelez une pharmacie de garde."
            />
          </View>
        )}
      </View>
    </>
  );
}

/** Shows or hides the pharmacies that do not have it. */
function Bascule(p: { deplie: boolean; nbIndispo: number; basculer: () => void }) {
  const Chevron = p.deplie ? ChevronUp : ChevronDown;
  return (
    <Pressable
      role="button"
      aria-expanded={p.deplie}
      onPress={p.basculer}
      style={[styles.deplier, styles.horsPanneau]}
    >
      <CircleX size={18} color={Couleurs.texteDiscret} />
      <Text style={styles.deplierTexte}>
        {'Non disponible chez '}
        <Text style={styles.gras}>{compte(p.nbIndispo, 'pharmacie')}</Text>
      </Text>
      <Chevron size={18} color={Couleurs.texteDiscret} />
    </Pressable>
  );
}

const PlusLoin = () => (
  <View style={[styles.horsPanneau, styles.separation]}>
    <View style={styles.tirets} />
    <Text style={styles.separationTexte}>Pour aller plus loin</Text>
    <View style={styles.tirets} />
  </View>
);

/** Lines drawn at once: what a phone screen shows below the summary. */
const PREMIER_ECRAN = 6;

type Ligne =
  | { genre: 'offre'; offre: OffreFiche; disponible: boolean }
  | { genre: 'finPanneau' | 'bascule' | 'plusLoin' | 'autres' | 'equivalents' };

/**
 * The list under the summary: the available offers inside their panel, then the toggle of the
 * unavailable ones and, unfolded, their lines, then the other strengths and brands.
 */
function lignesListe(
  disponibles: readonly OffreFiche[],
  indisponibles: readonly OffreFiche[],
  deplie: boolean,
  plusLoin: { autres: boolean; equivalents: boolean },
): Ligne[] {
  const lignes: Ligne[] = disponibles.map((offre) => ({ genre: 'offre', offre, disponible: true }));
  if (disponibles.length) lignes.push({ genre: 'finPanneau' });
  if (indisponibles.length) lignes.push({ genre: 'bascule' });
  if (deplie)
    for (const offre of indisponibles) lignes.push({ genre: 'offre', offre, disponible: false });
  if (plusLoin.autres || plusLoin.equivalents) lignes.push({ genre: 'plusLoin' });
  if (plusLoin.autres) lignes.push({ genre: 'autres' });
  if (plusLoin.equivalents) lignes.push({ genre: 'equivalents' });
  return lignes;
}

const cleLigne = (l: Ligne) =>
  l.genre === 'offre' ? `${l.disponible ? 'd' : 'i'}${l.offre.pharmacie_id}` : l.genre;

/**
 * An offer's line in the list. The list draws all its lines again each time it draws more of
 * them: a line is only drawn again when its own offer or pharmacy changes.
 */
const OffreListee = memo(function OffreListee({
  disponible,
  ...ligne
}: LigneOffreProps & { disponible: boolean }) {
  return (
    <View style={disponible ? styles.dansPanneau : styles.horsPanneau}>
      <LigneOffre {...ligne} />
    </View>
  );
});

const AutresProduits = memo(function AutresProduits({
  titre,
  avertissement,
  produits,
}: {
  titre: string;
  avertissement?: string;
  produits: readonly (ProduitLigne & { nb_pharmacies: number; prix_min: number | null })[];
}) {
  if (produits.length === 0) return null;
  return (
    <View style={[styles.section, styles.horsPanneau]}>
      <TitreSection>{titre}</TitreSection>
      {avertissement ? <Avertissement texte={avertissement} /> : null}
      <View style={styles.liste}>
        {produits.map((p) => (
          <LigneProduit key={p.cle} produit={p} detail={detailAutreProduit(p)} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  corps: { paddingHorizontal: Espace.l, gap: Espace.m },
  dansPanneau: {
    backgroundColor: Couleurs.primaireClair,
    borderColor: Couleurs.bordurePrimaire,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    marginHorizontal: Espace.l,
    paddingHorizontal: Espace.m,
    paddingBottom: Espace.s,
  },
  panneauBas: {
    height: Espace.m - Espace.s,
    backgroundColor: Couleurs.primaireClair,
    borderColor: Couleurs.bordurePrimaire,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: Rayon.l,
    borderBottomRightRadius: Rayon.l,
    marginHorizontal: Espace.l,
  },
  horsPanneau: { marginHorizontal: Espace.l, marginTop: Espace.m },
  vide: { minHeight: 220 },
  deplier: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.s,
    backgroundColor: Couleurs.carte,
    borderColor: Couleurs.bordure,
    borderWidth: 1,
    borderRadius: Rayon.m,
    padding: Espace.m,
  },
  deplierTexte: { flex: 1, color: Couleurs.texteSecondaire, fontSize: 14 },
  gras: { fontWeight: '700', color: Couleurs.texte },
  separation: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.s,
    marginTop: 2 * Espace.m,
  },
  tirets: {
    flex: 1,
    borderTopWidth: 1,
    borderStyle: 'dashed',
    borderColor: Couleurs.texteDiscret,
  },
  separationTexte: {
    textTransform: 'uppercase',
    fontSize: 11.5,
    letterSpacing: 0.8,
    fontWeight: '700',
    color: Couleurs.texteDiscret,
  },
  section: { gap: Espace.m },
  liste: { gap: Espace.s },
});
