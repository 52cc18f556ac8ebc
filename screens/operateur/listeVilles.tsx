/*
 * Loads the cities once, when the screen mounts, and turns each into a card that opens the city's
 * own route. Two states carry the result: `villes` on success, `erreur` on failure, and the
 * spinner shows only while both are unset. The sign-out button does not depend on either, so it
 * stays within reach while loading and after a failure.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { Chargement } from '../../components/chargement';
import { operateur } from '../../data';
import { messageErreur } from '../commun/messageErreur';
import { compte } from '../commun/textes';
import { Bouton, Message, styles } from './elements';

/** The cities of the account, each opening its directory. */
export function ListeVilles({ identifiant }: { identifiant: string }) {
  const router = useRouter();
  // Null means not loaded yet; an empty array counts as loaded and ends the spinner.
  const [villes, setVilles] = useState<operateur.VilleOperateur[] | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  useEffect(() => {
    // The second argument of `then` handles the rejection, so a failed request leaves `villes`
    // null and shows its text.
    operateur.villes().then(setVilles, (e: unknown) => setErreur(messageErreur(e)));
  }, []);
  return (
    <ScrollView contentContainerStyle={styles.contenu}>
      <Text role="heading" style={styles.titre}>
        Console opérateur
      </Text>
      <Text style={styles.texte}>Connecté : {identifiant}</Text>
      <Message texte={erreur} alerte />
      {!villes && !erreur ? <Chargement /> : null}
      {villes?.map((v) => (
        <Pressable
          key={`${v.pays}/${v.ville}`}
          role="link"
          aria-label={`${v.ville} (${v.pays_nom})`}
          onPress={() =>
            router.push({ pathname: '/operateur/ville', params: { pays: v.pays, ville: v.ville } })
          }
          style={styles.carte}
        >
          <Text style={styles.sousTitre}>
            {v.ville} ({v.pays_nom})
          </Text>
          <Text style={styles.texte}>{compte(v.pharmacies, 'pharmacie')}</Text>
        </Pressable>
      ))}
      <Bouton discret libelle="Se déconnecter" onPress={() => void operateur.deconnecter()} />
    </ScrollView>
  );
}
