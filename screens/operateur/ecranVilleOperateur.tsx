/*
 * Shows a city's pharmacies in one scrolling list, with the unanswered searches and the search
 * field above and the city's other lists below. Pharmacies and unanswered searches are fetched
 * separately each time the screen gains focus, and only the pharmacies are needed for it to
 * appear. Typing in the search field filters the loaded list without a new request. Rows and
 * buttons lead to the pharmacy sheet or the rota screen, passing the city in the route.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { Chargement } from '../../components/chargement';
import { operateur } from '../../data';
import { ChampRecherche } from '../commun/champRecherche';
import { correspond } from '../commun/filtreTexte';
import { messageErreur } from '../commun/messageErreur';
import { parametre } from '../commun/parametre';
import { compte } from '../commun/textes';
import { texteManque } from '../commun/texteManque';
import { AvecSession } from './ecranOperateur';
import { Bouton, Message, styles } from './elements';
import { ListesVille } from './listesVille';
import { texteAcces, texteStock } from './textesOperateur';

/** One city's directory: its pharmacies with search, what nobody found, its lists. */
export function EcranVilleOperateur() {
  const p = useLocalSearchParams<{ pays: string; ville: string }>();
  const ville = { pays: parametre(p.pays) ?? '', ville: parametre(p.ville) ?? '' };
  return <AvecSession>{() => <AnnuaireVille ville={ville} />}</AvecSession>;
}

/** The week's searches that found their product nowhere. */
function ManquesSemaine({ manques }: { manques: operateur.Manque[] }) {
  return (
    <>
      <Text style={styles.sousTitre}>Recherches sans réponse</Text>
      {manques.length ? (
        manques.map((m) => (
          <Text key={m.produit} style={styles.texte}>
            {texteManque(m)}
          </Text>
        ))
      ) : (
        <Text style={styles.texte}>Aucune cette semaine.</Text>
      )}
    </>
  );
}

/** A pharmacy of the directory: where it is, its stock's age, its pharmacist's access. */
function LigneAnnuaire({
  pharmacie: p,
  ouvrir,
}: {
  /**
   * The first line joins whichever of district, landmark and first phone exist: "Plateau", null
   * and "20 72 33 44" give "Plateau · 20 72 33 44". If all three are missing, a sentence says so
   * instead of leaving an empty line.
   */
  pharmacie: operateur.PharmacieOperateur;
  ouvrir: () => void;
}) {
  return (
    <Pressable role="link" aria-label={p.nom} onPress={ouvrir} style={styles.carte}>
      <Text style={styles.sousTitre}>{p.nom}</Text>
      <Text style={styles.texte}>
        {[p.quartier, p.localisation, p.telephones[0]].filter(Boolean).join(' · ') ||
          'Ni quartier, ni repère, ni téléphone'}
      </Text>
      <Text style={[styles.texte, p.stock_ancien && styles.badgeAncien]}>{texteStock(p)}</Text>
      <Text style={styles.texte}>
        {texteAcces(p)}
        {p.latitude === null ? ' · sans coordonnées' : ''}
      </Text>
    </Pressable>
  );
}

function AnnuaireVille({ ville }: { ville: operateur.Ville }) {
  const router = useRouter();
  // null means not loaded yet, which differs from an empty array: a city without pharmacies still
  // gets its header and its add button.
  const [liste, setListe] = useState<operateur.PharmacieOperateur[] | null>(null);
  const [manques, setManques] = useState<operateur.Manque[]>([]);
  const [erreur, setErreur] = useState<string | null>(null);
  const [recherche, setRecherche] = useState('');
  // Plain strings keep the callback below stable between renders, whereas the ville object is
  // rebuilt by the parent.
  const { pays, ville: nom } = ville;

  // Runs on each return to the screen as well as at first display, so a pharmacy just added,
  // changed or removed on its sheet shows correctly. useCallback is required: a new function at
  // each render would start the requests again after each state change.
  useFocusEffect(
    useCallback(() => {
      const v = { pays, ville: nom };
      operateur.pharmacies(v).then(setListe, (e: unknown) => setErreur(messageErreur(e)));
      // A failure is ignored on purpose of display: the pharmacies remain usable and manques keeps
      // its last value.
      operateur.manques(v).then(setManques, () => undefined);
    }, [pays, nom]),
  );
  // The sheet reads its id from the route as text, so numbers are converted; "nouvelle" opens an
  // empty sheet.
  const ouvrir = (id: number | 'nouvelle') =>
    router.push({ pathname: '/operateur/pharmacie', params: { pays, ville: nom, id: String(id) } });

  // The error takes the whole screen only while there is no list. If a later refresh fails, the
  // pharmacies already loaded stay visible.
  if (!liste) return erreur ? <Message texte={erreur} alerte /> : <Chargement />;
  // Name, district, landmark and every phone number can match, so a pharmacy can be found by its
  // second number although the row shows only the first. Missing texts are passed as empty
  // strings.
  const visibles = liste.filter((ph) =>
    correspond(recherche, [ph.nom, ph.quartier ?? '', ph.localisation ?? '', ...ph.telephones]),
  );
  // The header is given as an element and not as an inline component; a component defined at each
  // render would be mounted anew and the search field would lose focus at each key. The count in
  // it follows the filtered list, not the whole city.
  return (
    <FlatList
      data={visibles}
      keyExtractor={(ph) => String(ph.id)}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.contenu}
      ListHeaderComponent={
        <View style={{ gap: styles.contenu.gap }}>
          <Text role="heading" style={styles.titre}>
            {nom}
          </Text>
          <Bouton
            libelle="Gardes de la semaine"
            discret
            onPress={() =>
              router.push({ pathname: '/operateur/gardes', params: { pays, ville: nom } })
            }
          />
          <ManquesSemaine manques={manques} />
          <Text style={styles.sousTitre}>Pharmacies</Text>
          <Bouton libelle="Ajouter une pharmacie" onPress={() => ouvrir('nouvelle')} />
          <ChampRecherche
            valeur={recherche}
            onChange={setRecherche}
            placeholder="Rechercher une pharmacie"
            libelle="Rechercher une pharmacie"
            libelleEffacer="Effacer la recherche"
          />
          <Text style={styles.texte}>{compte(visibles.length, 'pharmacie')}</Text>
        </View>
      }
      renderItem={({ item }) => <LigneAnnuaire pharmacie={item} ouvrir={() => ouvrir(item.id)} />}
      ListFooterComponent={<ListesVille ville={ville} />}
    />
  );
}
