import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Chargement } from '../../components/chargement';
import { pro } from '../../data';
import { Entete } from '../../shell/entete';
import { Couleurs } from '../../shell/theme';
import { Activation } from './activation';
import { StockPharmacie } from './stockPharmacie';

/** "Espace pharmacie": the activation code once, then the pharmacy's own products. */
export function EcranPro() {
  const session = pro.useSessionPro();
  useEffect(() => pro.installerEnvoiAttente(), []);
  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <Entete retour />
      {!session.lue ? (
        <Chargement />
      ) : session.pharmacie ? (
        <StockPharmacie pharmacie={session.pharmacie} />
      ) : (
        <Activation />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
});
