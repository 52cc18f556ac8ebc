import type { LucideIcon } from 'lucide-react-native';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Chargement, EtatVide, type ActionEtatVide } from '../../components';
import { Couleurs } from '../../shell/theme';
import { useRetour } from '../../shell/retour';

export interface EchecFicheProps {
  titre: string;
  message: string;
  /** the main way on: trying again, or, for a link that leads nowhere, somewhere useful */
  action: ActionEtatVide;
  Icone?: LucideIcon;
}

/** A sheet that could not be loaded: the message, the main way on, and back. */
export function EchecFiche({ titre, message, action, Icone = WifiOff }: EchecFicheProps) {
  const retour = useRetour();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.ecran, { paddingTop: insets.top }]}>
      <EtatVide
        Icone={Icone}
        titre={titre}
        texte={message}
        action={action}
        autreAction={{ libelle: 'Retour', onPress: retour }}
      />
    </View>
  );
}

export interface FicheEnAttenteProps {
  etat: { erreur: string | null; introuvable: boolean; reessayer: () => void; reessaie: boolean };
  /** Shown for a link that leads to nothing, with a way on instead of trying again. */
  introuvable: EchecFicheProps;
  titreEchec: string;
}

/**
 * What a sheet shows until its record is there: the wait (saying when it tries again), a
 * failure with a new try, or, for a link that leads to nothing, somewhere useful to go.
 */
export function FicheEnAttente({ etat, introuvable, titreEchec }: FicheEnAttenteProps) {
  if (etat.erreur && etat.introuvable) return <EchecFiche {...introuvable} />;
  if (etat.erreur) {
    return (
      <EchecFiche
        titre={titreEchec}
        message={etat.erreur}
        action={{ libelle: 'Réessayer', onPress: etat.reessayer }}
      />
    );
  }
  return <Chargement texte={etat.reessaie ? 'Nouvel essai…' : undefined} />;
}

const styles = StyleSheet.create({ ecran: { flex: 1, backgroundColor: Couleurs.fond } });
