/*
 * Gates console screens on the operator's session: a loading sign until the session has been read,
 * the login if there is none, and otherwise the screen itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Chargement } from '../../components/chargement';
import { operateur } from '../../data';
import { Entete } from '../../shell/entete';
import { Couleurs } from '../../shell/theme';
import { ConnexionOperateur } from './connexionOperateur';
import { ListeVilles } from './listeVilles';

/** A console screen behind the login: the login itself while there is no session. */
export function AvecSession({ children }: { children: (o: operateur.Operateur) => ReactNode }) {
  // lue is tested before operateur, so the login does not flash while the stored session is still
  // being read.
  const session = operateur.useSessionOperateur();
  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <Entete retour />
      {!session.lue ? (
        <Chargement />
      ) : session.operateur ? (
        children(session.operateur)
      ) : (
        <ConnexionOperateur />
      )}
    </SafeAreaView>
  );
}

/** "Console opérateur": the login, then the account's cities. */
export function EcranOperateur() {
  return <AvecSession>{(o) => <ListeVilles identifiant={o.identifiant} />}</AvecSession>;
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
});
