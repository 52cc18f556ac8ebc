/*
 * Signs an operator in, either with a password or, the first time, with a set-up code and a new
 * password. Both cases share one form and one submit function; a single flag decides whether the
 * code is shown, required and sent. Input is checked before the call, and a refusal comes back as
 * a message above the button.
 */
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { operateur } from '../../data';
import { messageErreur } from '../commun/messageErreur';
import { Bouton, Champ, Message, styles } from './elements';

/** The login, and the first one: the set-up code given with the account, then a new password. */
export function ConnexionOperateur() {
  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [code, setCode] = useState('');
  // Switching modes clears nothing: a code typed earlier stays in state but is neither required
  // nor sent once this is false.
  const [premiere, setPremiere] = useState(false);
  const [enCours, setEnCours] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  const connecter = () => {
    // The password is tested untrimmed because spaces may belong to it: three spaces fail as an
    // identifier but pass as a password.
    if (!identifiant.trim() || !motDePasse || (premiere && !code.trim())) {
      setErreur('Remplissez chaque champ.');
      return;
    }
    setEnCours(true);
    setErreur(null);
    // Only a failure is handled here. After a success enCours stays true, and this component does
    // not itself move to another screen.
    operateur
      .connecter(identifiant.trim(), motDePasse, premiere ? code.trim() : undefined)
      .catch((e: unknown) => {
        setErreur(messageErreur(e));
        // Ends the busy state so that the operator can correct the fields, which keep their
        // values, and submit again.
        setEnCours(false);
      });
  };

  return (
    <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
      <Text role="heading" style={styles.titre}>
        Console opérateur
      </Text>
      <Text style={styles.texte}>
        L’annuaire des pharmacies de vos villes : fiches, codes d’accès des pharmaciens, actualités
        et recherches restées sans réponse.
      </Text>
      <Champ
        libelle="Identifiant"
        value={identifiant}
        onChangeText={setIdentifiant}
        autoCapitalize="none"
        autoComplete="username"
      />
      {premiere ? (
        <Champ
          libelle="Code d’installation"
          value={code}
          onChangeText={setCode}
          autoCapitalize="none"
        />
      ) : null}
      <Champ
        libelle={premiere ? 'Nouveau mot de passe (12 caractères au moins)' : 'Mot de passe'}
        value={motDePasse}
        onChangeText={setMotDePasse}
        secureTextEntry
        autoComplete={premiere ? 'new-password' : 'current-password'}
        onSubmitEditing={connecter}
      />
      <Message texte={erreur} alerte />
      <Bouton
        libelle={premiere ? 'Choisir le mot de passe' : 'Se connecter'}
        onPress={connecter}
        enCours={enCours}
      />
      <Bouton
        discret
        libelle={premiere ? 'J’ai déjà un mot de passe' : 'Première connexion avec un code'}
        onPress={() => setPremiere(!premiere)}
      />
    </ScrollView>
  );
}
