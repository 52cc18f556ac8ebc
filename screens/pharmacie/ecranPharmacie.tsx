import { useLocalSearchParams, useRouter } from 'expo-router';
import Clock from 'lucide-react-native/icons/clock';
import Moon from 'lucide-react-native/icons/moon';
import Store from 'lucide-react-native/icons/store';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BandeauHorsLigne, Carte } from '../../components';
import { api } from '../../data';
import { dateHeure } from '../../shell/format';
import { Couleurs, Espace } from '../../shell/theme';
import { FicheEnAttente } from '../commun/echecFiche';
import { parametre } from '../commun/parametre';
import type { FichePharmacie } from '../commun/reponses';
import { useFiche } from '../commun/useFiche';
import { Actions } from './actionsPharmacie';
import { EnteteFiche } from './enteteFiche';
import { GARDES_MAX } from './horaires';
import { Semaine, TitreCarte } from './semaine';

export function EcranPharmacie() {
  const id = Number(parametre(useLocalSearchParams<{ id: string }>().id));
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const {
    donnees: fiche,
    date,
    ...etat
  } = useFiche<FichePharmacie>((position) => api.pharmacie(id, position), [id], false);

  if (etat.erreur || !fiche) {
    return (
      <FicheEnAttente
        etat={etat}
        titreEchec="Impossible de charger la pharmacie"
        introuvable={{
          Icone: Store,
          titre: 'Pharmacie introuvable',
          message: 'Ce lien ne mène à aucune pharmacie connue : elle a peut-être quitté Vandoria.',
          action: { libelle: 'Voir les pharmacies', onPress: () => router.replace('/pharmacies') },
        }}
      />
    );
  }

  const p = fiche.pharmacie;
  const gardes = fiche.prochaines_gardes.slice(0, GARDES_MAX);
  return (
    <View style={styles.ecran}>
      {date ? (
        <View style={{ paddingTop: insets.top }}>
          <BandeauHorsLigne date={date} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={{ paddingBottom: Espace.xl + insets.bottom }}>
        <EnteteFiche pharmacie={p} hautSur={date ? Espace.s : insets.top + Espace.s} />
        <View style={styles.corps}>
          <Actions pharmacie={p} />
          <Carte style={styles.carte}>
            <TitreCarte Icone={Clock} couleur={Couleurs.primaire} titre="Horaires" />
            {p.horaires ? (
              <Semaine horaires={p.horaires} />
            ) : (
              <Text style={styles.discret}>Horaires non renseignés</Text>
            )}
          </Carte>
          {gardes.length > 0 ? (
            <Carte style={styles.carte}>
              <TitreCarte Icone={Moon} couleur={Couleurs.accentFonce} titre="Gardes" />
              {gardes.map((g) => (
                <View key={`${g.debut}|${g.fin}`} style={styles.garde}>
                  <View style={styles.point} />
                  <View>
                    <Text style={styles.gardeTexte}>{`Du ${dateHeure(g.debut)}`}</Text>
                    <Text style={styles.gardeTexte}>{`au ${dateHeure(g.fin)}`}</Text>
                  </View>
                </View>
              ))}
            </Carte>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  corps: { paddingHorizontal: Espace.l, gap: Espace.m },
  carte: { padding: Espace.l, gap: Espace.m },
  discret: { fontSize: 13, color: Couleurs.texteSecondaire },
  garde: { flexDirection: 'row', alignItems: 'center', gap: Espace.m },
  point: { width: 8, height: 8, borderRadius: 4, backgroundColor: Couleurs.accent },
  gardeTexte: { fontSize: 13.5, color: Couleurs.texte },
});
