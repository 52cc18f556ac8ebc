import { useLocalSearchParams, useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleX from 'lucide-react-native/icons/circle-x';
import MapPin from 'lucide-react-native/icons/map-pin';
import PackageX from 'lucide-react-native/icons/package-x';
import SearchX from 'lucide-react-native/icons/search-x';
import Store from 'lucide-react-native/icons/store';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Badge,
  BadgeEtat,
  Carte,
  Chargement,
  EtatVide,
  FraicheurStocks,
  IconeForme,
  LigneProduit,
  MotifPoints,
  nomVu,
  TitreSection,
  type ProduitLigne,
} from '../../components';
import { api } from '../../data';
import { InvitationPosition } from '../../shell/invitationPosition';
import { Couleurs, Degrades, Espace, Ombre, Rayon } from '../../shell/theme';
import { Avertissement } from '../commun/avertissement';
import { BarreFiche } from '../commun/barreFiche';
import { EchecFiche } from '../commun/echecFiche';
import { parametre } from '../commun/parametre';
import type { FicheProduit, OffreFiche, VuePharmacie } from '../commun/reponses';
import {
  detailAutreProduit,
  lieuOffre,
  ligneDetails,
  montant,
  NON_CONFIRME,
  repartirOffres,
  type Ordre,
} from './offres';
import { compte, pluriel } from '../commun/textes';
import { useFiche } from '../commun/useFiche';

const ORDRES: readonly [Ordre, string][] = [
  ['proches', 'Plus proches'],
  ['prix', 'Moins chères'],
];

export function EcranProduit() {
  const cle = parametre(useLocalSearchParams<{ cle: string }>().cle) ?? '';
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const {
    donnees: fiche,
    date,
    erreur,
    introuvable,
    reessayer,
    reessaie,
  } = useFiche<FicheProduit>((position, signal) => api.produit(cle, position, signal), [cle], true);
  const [ordre, setOrdre] = useState<Ordre>('proches');
  const [deplie, setDeplie] = useState(false);
  const offres = useMemo(
    () => (fiche ? repartirOffres(fiche.offres, fiche.pharmacies, ordre) : null),
    [fiche, ordre],
  );

  if (erreur && introuvable) {
    return (
      <EchecFiche
        Icone={SearchX}
        titre="Produit introuvable"
        message="Ce lien ne mène à aucun produit connu : il a peut-être changé. Cherchez le médicament par son nom."
        action={{ libelle: 'Chercher un médicament', onPress: () => router.replace('/recherche') }}
      />
    );
  }
  if (erreur) {
    return (
      <EchecFiche
        titre="Impossible de charger ce produit"
        message={erreur}
        action={{ libelle: 'Réessayer', onPress: reessayer }}
      />
    );
  }
  if (!fiche || !offres) return <Chargement texte={reessaie ? 'Nouvel essai…' : undefined} />;

  const { resume } = fiche;
  // Named as the card or row that opened it named the product, when there was one.
  const vu = nomVu(cle, fiche.produit.nom);
  const produit = vu ? { ...fiche.produit, dosage: vu.dosage, forme: vu.forme } : fiche.produit;
  const details = ligneDetails(produit);
  const autres = fiche.autres_dosages ?? [];
  const equivalents = fiche.equivalents ?? [];
  const nbDispo = offres.disponibles.length;
  const nbIndispo = offres.indisponibles.length;
  const Chevron = deplie ? ChevronUp : ChevronDown;
  const lignes = lignesListe(offres.disponibles, offres.indisponibles, deplie, {
    autres: autres.length > 0,
    equivalents: equivalents.length > 0,
  });

  const entete = (
    <>
      <View style={[styles.bandeau, { paddingTop: insets.top + Espace.s }]}>
        <LinearGradient
          colors={Degrades.marque}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <MotifPoints opacite={0.16} />
        <BarreFiche />
        <View style={styles.titreLigne}>
          <View style={styles.tuile}>
            <IconeForme forme={produit.forme} size={30} color={Couleurs.primaire} />
          </View>
          <View style={styles.colonne}>
            <Text
              role="heading"
              style={styles.nom}
            >{`${produit.nom} ${produit.dosage ?? ''}`}</Text>
            {details ? <Text style={styles.details}>{details}</Text> : null}
          </View>
        </View>
      </View>

      <View style={styles.corps}>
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

        {date ? <FraicheurStocks date={date} /> : null}

        {nbDispo > 0 ? (
          <View style={styles.panneauHaut}>
            <View style={styles.panneauEntete}>
              <View style={styles.tuileMagasin}>
                <Store size={18} color={Couleurs.texteSurFonce} />
              </View>
              <View style={styles.colonne}>
                <Text
                  style={styles.panneauTitre}
                >{`Disponible dans ${compte(nbDispo, 'pharmacie')}`}</Text>
                <Text style={styles.aide}>Appuyez sur une pharmacie pour l’appeler ou y aller</Text>
              </View>
            </View>
            <View role="radiogroup" aria-label="Ordre des pharmacies" style={styles.bascule}>
              {ORDRES.map(([valeur, libelle]) => {
                const choisi = ordre === valeur;
                return (
                  <Pressable
                    key={valeur}
                    role="radio"
                    aria-checked={choisi}
                    onPress={() => setOrdre(valeur)}
                    style={[styles.segment, choisi && styles.segmentChoisi]}
                  >
                    <Text style={[styles.segmentTexte, choisi && styles.segmentTexteChoisi]}>
                      {libelle}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {ordre === 'proches' ? <InvitationPosition /> : null}
          </View>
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

  const bascule = (
    <Pressable
      role="button"
      aria-expanded={deplie}
      onPress={() => setDeplie((d) => !d)}
      style={[styles.deplier, styles.horsPanneau]}
    >
      <CircleX size={18} color={Couleurs.texteDiscret} />
      <Text style={styles.deplierTexte}>
        {'Non disponible chez '}
        <Text style={styles.gras}>{compte(nbIndispo, 'pharmacie')}</Text>
      </Text>
      <Chevron size={18} color={Couleurs.texteDiscret} />
    </Pressable>
  );

  // One list, so that only the lines on screen (and a little around) are drawn: the offers, and
  // below them the other strengths and brands.
  return (
    <FlatList
      style={styles.ecran}
      contentContainerStyle={{ paddingBottom: insets.bottom + Espace.xl }}
      data={lignes}
      keyExtractor={cleLigne}
      ListHeaderComponent={entete}
      initialNumToRender={PREMIER_ECRAN}
      maxToRenderPerBatch={PREMIER_ECRAN}
      windowSize={3}
      renderItem={({ item }) => {
        switch (item.genre) {
          case 'offre':
            return (
              <View style={item.disponible ? styles.dansPanneau : styles.horsPanneau}>
                <LigneOffre
                  offre={item.offre}
                  pharmacie={offres.parId.get(item.offre.pharmacie_id)}
                />
              </View>
            );
          case 'finPanneau':
            return <View style={styles.panneauBas} />;
          case 'bascule':
            return bascule;
          case 'plusLoin':
            return (
              <View style={[styles.horsPanneau, styles.separation]}>
                <View style={styles.tirets} />
                <Text style={styles.separationTexte}>Pour aller plus loin</Text>
                <View style={styles.tirets} />
              </View>
            );
          case 'autres':
            return <AutresProduits titre="Autres dosages et formes" produits={autres} />;
          case 'equivalents':
            return (
              <AutresProduits
                titre="Même molécule, autres marques"
                avertissement={fiche.avertissement_equivalents}
                produits={equivalents}
              />
            );
        }
      }}
    />
  );
}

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

function AutresProduits({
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

export interface LigneOffreProps {
  offre: OffreFiche;
  pharmacie: VuePharmacie | null | undefined;
}

/** One pharmacy's offer; an offer whose pharmacy is unknown draws nothing. */
export function LigneOffre({ offre, pharmacie }: LigneOffreProps) {
  const router = useRouter();
  if (!pharmacie) return null;
  const dispo = offre.disponible;
  const garde = pharmacie.de_garde;
  const lieu = lieuOffre(pharmacie);
  return (
    // Named by what it shows: name, place, out of stock, state, price and brand.
    <Pressable
      role="button"
      onPress={() => router.push(`/pharmacie/${String(pharmacie.id)}`)}
      style={({ pressed }) => [
        styles.offre,
        { borderLeftColor: dispo ? Couleurs.primaire : Couleurs.bordure },
        pressed && { opacity: 0.7 },
      ]}
    >
      <View
        style={[
          styles.avatar,
          { backgroundColor: garde ? Couleurs.accentClair : Couleurs.primaireClair },
        ]}
      >
        <Store size={18} color={garde ? Couleurs.accentFonce : Couleurs.primaire} />
      </View>
      <View style={styles.colonneOffre}>
        {/* Never cut: with a large text size a long name takes more lines. */}
        <Text
          style={[styles.offreNom, !dispo && { color: Couleurs.texteSecondaire }]}
        >
          {pharmacie.nom}
        </Text>
        {lieu ? (
          <View style={styles.lieu}>
            <MapPin size={12} color={Couleurs.texteSecondaire} />
            <Text numberOfLines={2} style={styles.lieuTexte}>
              {lieu}
            </Text>
          </View>
        ) : null}
        <View style={styles.badge}>
          {dispo ? null : <Badge ton="rouge" texte="Rupture" petit />}
          <BadgeEtat pharmacie={pharmacie} petit />
        </View>
        {dispo && !pharmacie.donnees_fraiches ? (
          <Text style={styles.nonConfirme}>{NON_CONFIRME}</Text>
        ) : null}
      </View>
      <View style={styles.prix}>
        {offre.prix_fcfa == null ? (
          <>
            <Text style={styles.prixEnPharmacie}>Prix en</Text>
            <Text style={styles.prixEnPharmacie}>pharmacie</Text>
          </>
        ) : (
          <>
            <Text
              style={[styles.montant, { color: dispo ? Couleurs.texte : Couleurs.texteDiscret }]}
            >
              {montant(offre.prix_fcfa)}
            </Text>
            <Text style={styles.unite}>FCFA</Text>
          </>
        )}
        {offre.marque ? <Text style={styles.marque}>{offre.marque}</Text> : null}
      </View>
    </Pressable>
  );
}

const BORD_PANNEAU = Couleurs.bordurePrimaire;

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  bandeau: {
    paddingHorizontal: Espace.l,
    paddingBottom: 48,
    overflow: 'hidden',
    gap: Espace.l,
  },
  titreLigne: { flexDirection: 'row', alignItems: 'center', gap: Espace.m },
  tuile: {
    width: 54,
    height: 54,
    borderRadius: Rayon.m,
    backgroundColor: Couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  colonne: { flex: 1, gap: 2 },
  nom: { color: Couleurs.texteSurFonce, fontSize: 22, fontWeight: '800' },
  details: { color: Couleurs.texteSurFonceDiscret, fontSize: 13 },
  corps: { paddingHorizontal: Espace.l, gap: Espace.m },
  resume: { flexDirection: 'row', marginTop: -34, paddingVertical: Espace.m, ...Ombre.forte },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statSepare: { borderLeftWidth: 1, borderLeftColor: Couleurs.bordure },
  statValeur: { fontSize: 22, fontWeight: '800', fontVariant: ['tabular-nums'] },
  statLibelle: { fontSize: 12, color: Couleurs.texteSecondaire },
  // The availability panel is drawn in three parts around the list's lines: its top (title and
  // order switch), a band behind each line, and its bottom.
  panneauHaut: {
    backgroundColor: Couleurs.primaireClair,
    borderColor: BORD_PANNEAU,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: Rayon.l,
    borderTopRightRadius: Rayon.l,
    padding: Espace.m,
    paddingBottom: Espace.s,
    gap: Espace.s,
  },
  dansPanneau: {
    backgroundColor: Couleurs.primaireClair,
    borderColor: BORD_PANNEAU,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    marginHorizontal: Espace.l,
    paddingHorizontal: Espace.m,
    paddingBottom: Espace.s,
  },
  panneauBas: {
    height: Espace.m - Espace.s,
    backgroundColor: Couleurs.primaireClair,
    borderColor: BORD_PANNEAU,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: Rayon.l,
    borderBottomRightRadius: Rayon.l,
    marginHorizontal: Espace.l,
  },
  horsPanneau: { marginHorizontal: Espace.l, marginTop: Espace.m },
  panneauEntete: { flexDirection: 'row', alignItems: 'center', gap: Espace.m },
  tuileMagasin: {
    width: 36,
    height: 36,
    borderRadius: Rayon.s,
    backgroundColor: Couleurs.primaire,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panneauTitre: { fontSize: 16, fontWeight: '700', color: Couleurs.primaireFonce },
  aide: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  bascule: {
    flexDirection: 'row',
    backgroundColor: Couleurs.neutreClair,
    borderRadius: Rayon.m,
    padding: 3,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: Rayon.s + 2 },
  segmentChoisi: { backgroundColor: Couleurs.carte, ...Ombre.douce },
  segmentTexte: { fontSize: 13.5, color: Couleurs.texteSecondaire },
  segmentTexteChoisi: { fontWeight: '700', color: Couleurs.texte },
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
  // The price goes under the name when a large text size leaves the name too little room.
  offre: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Espace.m,
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.m,
    borderLeftWidth: 4,
    padding: Espace.m,
    ...Ombre.douce,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offreNom: { fontSize: 15, fontWeight: '700', color: Couleurs.texte },
  lieu: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lieuTexte: { flexShrink: 1, fontSize: 12.5, color: Couleurs.texteSecondaire },
  badge: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  nonConfirme: { fontSize: 12, color: Couleurs.attention, marginTop: 2 },
  colonneOffre: { flex: 1, minWidth: '50%', gap: 2 },
  prix: { alignItems: 'flex-end', minWidth: 64, marginLeft: 'auto' },
  prixEnPharmacie: { fontSize: 12, color: Couleurs.texteSecondaire, textAlign: 'right' },
  montant: { fontSize: 17, fontWeight: '800', fontVariant: ['tabular-nums'] },
  unite: { fontSize: 10.5, color: Couleurs.texteSecondaire },
  marque: { fontSize: 11, color: Couleurs.texteDiscret, marginTop: 2 },
});
