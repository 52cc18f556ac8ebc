import { useLocalSearchParams, useRouter } from 'expo-router';
import ArrowUpLeft from 'lucide-react-native/icons/arrow-up-left';
import CircleX from 'lucide-react-native/icons/circle-x';
import PackageSearch from 'lucide-react-native/icons/package-search';
import Search from 'lucide-react-native/icons/search';
import SearchX from 'lucide-react-native/icons/search-x';
import Tag from 'lucide-react-native/icons/tag';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { memo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BandeauHorsLigne,
  CarteProduit,
  Chargement,
  EtatVide,
  LigneProduit,
  Puce,
  TitreSection,
  TuileForme,
  useOuvrirProduit,
} from '../../components';
import { LONGUEUR_MAX_RECHERCHE } from '../../engine';
import { Entete } from '../../shell/entete';
import { dosage } from '../../shell/format';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { Avertissement } from '../commun/avertissement';
import { parametre } from '../commun/parametre';
import { usePreparerEcran } from '../commun/preparerEcran';
import {
  detailSuggestion,
  sansDoublons,
  suiteCompte,
  texteLecture,
  titreEquivalents,
} from './textesRecherche';
import type { ResultatRecherche, Suggestions } from '../commun/reponses';
import { useRecherche } from './useRecherche';
import { LONGUEUR_MIN } from './useSuggestions';

// Where a search leads.
const chargerFicheProduit = () => import('../produit/ecranProduit');

export function EcranRecherche() {
  usePreparerEcran(chargerFicheProduit);
  const q = parametre(useLocalSearchParams<{ q?: string }>().q);
  const insets = useSafeAreaInsets();
  const r = useRecherche(q || undefined);
  const { etat } = r;
  const saisie = etat.nom === 'saisie';

  return (
    <View style={[styles.ecran, { paddingTop: insets.top }]}>
      {etat.nom === 'resultat' && etat.date ? (
        <BandeauHorsLigne date={etat.date} texte="résultats depuis le téléphone" />
      ) : null}
      <ChampRecherche
        texte={r.texte}
        actif={saisie}
        autoFocus={!q}
        modifier={r.modifier}
        revenirALaSaisie={r.revenirALaSaisie}
        lancer={r.lancer}
        effacer={r.effacer}
      />
      {etat.nom === 'saisie' ? (
        <PanneauSuggestions
          pour={r.pour}
          suggestions={r.suggestions}
          enEchec={r.suggestionsEnEchec}
          onMarque={(marque) => r.lancer(marque)}
        />
      ) : etat.nom === 'chargement' ? (
        <Chargement texte="Recherche dans les pharmacies…" />
      ) : etat.nom === 'erreur' ? (
        <EtatVide
          Icone={WifiOff}
          titre="Recherche impossible"
          texte={etat.message}
          action={{ libelle: 'Réessayer', onPress: () => r.lancer(r.texte) }}
        />
      ) : (
        <Resultats
          resultat={etat.resultat}
          date={etat.date}
          ville={r.nomVille}
          onPropose={(terme) => r.lancer(terme)}
        />
      )}
    </View>
  );
}

/**
 * The search field, in the header: drawn again as it is typed in, not when suggestions or results
 * arrive, so that their first rows are on screen sooner.
 */
const ChampRecherche = memo(function ChampRecherche({
  texte,
  actif,
  autoFocus,
  modifier,
  revenirALaSaisie,
  lancer,
  effacer,
}: {
  texte: string;
  /** typing, rather than reading results */
  actif: boolean;
  autoFocus: boolean;
  modifier: (texte: string) => void;
  revenirALaSaisie: () => void;
  lancer: (texte: string) => void;
  effacer: () => void;
}) {
  const champ = useRef<TextInput>(null);
  return (
    <Entete retour>
      <View style={[styles.champ, actif && styles.champActif]}>
        <Search size={18} color={Couleurs.texteSecondaire} />
        <TextInput
          ref={champ}
          value={texte}
          onChangeText={modifier}
          onFocus={revenirALaSaisie}
          onSubmitEditing={() => lancer(texte)}
          placeholder="Nom du médicament ou molécule"
          placeholderTextColor={Couleurs.texteDiscret}
          returnKeyType="search"
          enterKeyHint="search"
          maxLength={LONGUEUR_MAX_RECHERCHE}
          autoCorrect={false}
          autoCapitalize="none"
          aria-label="Rechercher un médicament"
          autoFocus={autoFocus}
          style={styles.saisie}
        />
        {texte ? (
          <Pressable
            role="button"
            aria-label="Effacer"
            hitSlop={12}
            onPress={() => {
              effacer();
              champ.current?.focus();
            }}
          >
            <CircleX size={18} color={Couleurs.texteDiscret} />
          </Pressable>
        ) : null}
      </View>
    </Entete>
  );
});

function PanneauSuggestions({
  pour,
  suggestions,
  enEchec,
  onMarque,
}: {
  pour: string;
  suggestions: Suggestions | null;
  /** the suggestions for what is typed could not be had */
  enEchec: boolean;
  onMarque: (marque: string) => void;
}) {
  const ouvrir = useOuvrirProduit();
  if (enEchec) {
    // What was typed is there: invite to search it rather than to type a name.
    return (
      <EtatVide
        Icone={WifiOff}
        titre="Suggestions indisponibles"
        texte={`Appuyez sur la loupe du clavier pour chercher « ${pour} » dans les pharmacies.`}
      />
    );
  }
  if (pour.length < LONGUEUR_MIN || !suggestions) {
    return (
      <EtatVide
        Icone={PackageSearch}
        titre="Que cherchez-vous ?"
        texte="Tapez le nom d'un médicament (ex. Doliprane) ou d'une molécule (ex. amoxicilline)."
      />
    );
  }
  const { produits, marques, terme_corrige: corrige } = suggestions;
  const lecture = texteLecture(suggestions.lecture);
  if (produits.length === 0 && marques.length === 0) {
    return (
      <EtatVide
        Icone={SearchX}
        titre="Aucune suggestion"
        texte="Appuyez sur la loupe du clavier pour lancer la recherche."
      />
    );
  }
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={styles.panneau}
      contentContainerStyle={styles.contenu}
    >
      {corrige || lecture ? (
        <View style={styles.lecture}>
          {corrige ? (
            <Text style={styles.ligneEntete}>
              {'Suggestions pour '}
              <Text style={styles.gras}>{corrige}</Text>
            </Text>
          ) : null}
          {lecture ? <Text style={styles.ligneEntete}>{lecture}</Text> : null}
        </View>
      ) : null}
      {produits.length > 0 ? <TitreSection>Produits</TitreSection> : null}
      {produits.map((p) => (
        <Pressable
          key={p.cle}
          role="button"
          onPress={() => ouvrir(p)}
          style={({ pressed }) => [styles.suggestion, pressed && styles.suggestionPressee]}
        >
          <TuileForme forme={p.forme} taille={40} />
          <View style={styles.colonne}>
            <Text numberOfLines={1} style={styles.suggestionNom}>
              {p.nom}
              {p.dosage ? <Text style={styles.dosage}>{` ${dosage(p.dosage)}`}</Text> : null}
            </Text>
            <Text numberOfLines={1} style={styles.detail}>
              {detailSuggestion(p)}
            </Text>
          </View>
          <ArrowUpLeft size={18} color={Couleurs.texteDiscret} />
        </Pressable>
      ))}
      {marques.length > 0 ? <TitreSection>Marques</TitreSection> : null}
      <View style={styles.puces}>
        {marques.map((m) => (
          <Puce
            key={m}
            texte={m}
            Icone={Tag}
            couleurIcone={Couleurs.accent}
            onPress={() => onMarque(m)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

function Resultats({
  resultat: res,
  date,
  ville,
  onPropose,
}: {
  resultat: ResultatRecherche;
  date: string | null;
  ville: string | null;
  /** searches the word offered for a query that found nothing */
  onPropose: (terme: string) => void;
}) {
  const router = useRouter();
  const n = res.produits.length;
  const lecture = texteLecture(res.lecture);
  const indisponibles = sansDoublons(res.indisponibles, [...res.produits, ...res.equivalents]);
  if (n === 0 && res.equivalents.length === 0 && res.indisponibles.length === 0) {
    return (
      <EtatVide
        Icone={SearchX}
        titre={`Aucun résultat pour « ${res.requete} »`}
        texte="Vérifiez l'orthographe, ou cherchez par molécule (ex. paracétamol). Les pharmacies de garde restent joignables par téléphone."
        autreAction={
          res.terme_propose
            ? {
                libelle: `Vouliez-vous dire ${res.terme_propose} ?`,
                onPress: () => onPropose(res.terme_propose!),
              }
            : undefined
        }
      />
    );
  }
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.contenu}>
      <View style={styles.entete}>
        {ville ? (
          <Pressable
            role="button"
            aria-label={`Résultats à ${ville}. Changer de ville`}
            onPress={() => router.push('/ville')}
          >
            <Text style={styles.ligneEntete}>
              {'Résultats à '}
              <Text style={styles.gras}>{ville}</Text>
              <Text style={styles.changer}> · Changer</Text>
            </Text>
          </Pressable>
        ) : null}
        {res.terme_corrige ? (
          <Text style={styles.ligneEntete}>
            {'Résultats pour '}
            <Text style={styles.gras}>{res.terme_corrige}</Text>
          </Text>
        ) : null}
        {lecture ? <Text style={styles.ligneEntete}>{lecture}</Text> : null}
        <Text style={styles.ligneEntete}>
          <Text style={styles.gras}>{n}</Text>
          {suiteCompte(n, date)}
        </Text>
      </View>
      <View style={styles.liste}>
        {res.produits.map((p) => (
          <CarteProduit key={p.cle} produit={p} />
        ))}
      </View>
      {res.equivalents.length > 0 ? (
        <>
          <TitreSection>{titreEquivalents(n)}</TitreSection>
          <Avertissement texte={res.avertissement_equivalents} />
          <View style={styles.liste}>
            {res.equivalents.map((p) => (
              <CarteProduit key={p.cle} produit={p} />
            ))}
          </View>
        </>
      ) : null}
      {indisponibles.length > 0 ? (
        <>
          <TitreSection>Indisponibles pour le moment</TitreSection>
          <View style={styles.liste}>
            {indisponibles.map((p) => (
              <LigneProduit
                key={p.cle}
                produit={p}
                grise
                detail="Aucune pharmacie connectée ne l'a en stock"
              />
            ))}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  champ: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.s,
    borderWidth: 1.5,
    borderColor: Couleurs.bordure,
    backgroundColor: Couleurs.fond,
    borderRadius: Rayon.m,
    paddingHorizontal: Espace.m,
    height: 46,
  },
  champActif: { borderColor: Couleurs.primaire, backgroundColor: Couleurs.carte },
  // The field's frame already shows focus; the browser's own outline would double it.
  saisie: {
    flex: 1,
    fontSize: 16,
    color: Couleurs.texte,
    paddingVertical: 0,
    outlineColor: 'transparent',
  },
  panneau: { flex: 1, backgroundColor: Couleurs.carte },
  contenu: { padding: Espace.l, paddingTop: 0, paddingBottom: Espace.xl },
  colonne: { flex: 1, gap: 2 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.m,
    paddingVertical: Espace.s,
    paddingHorizontal: Espace.s,
    borderRadius: Rayon.m,
  },
  suggestionPressee: { backgroundColor: Couleurs.fond },
  suggestionNom: { fontSize: 15, fontWeight: '700', color: Couleurs.texte },
  dosage: { color: Couleurs.primaire },
  detail: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: Espace.s },
  entete: { paddingTop: Espace.l, paddingBottom: Espace.s, gap: 2 },
  lecture: { paddingTop: Espace.m, gap: 2 },
  ligneEntete: { fontSize: 14, color: Couleurs.texteSecondaire },
  gras: { fontWeight: '700', color: Couleurs.texte },
  changer: { color: Couleurs.accent, fontWeight: '600' },
  liste: { gap: Espace.s },
});
