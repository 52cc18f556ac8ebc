import Crosshair from 'lucide-react-native/icons/crosshair';
import Moon from 'lucide-react-native/icons/moon';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BandeauHorsLigne,
  CartePharmacie,
  Chargement,
  EtatVide,
  Puce,
  TitreSection,
} from '../../components';
import { api } from '../../data';
import { Entete } from '../../shell/entete';
import { AvisPosition } from '../../shell/avisPosition';
import { InvitationPosition } from '../../shell/invitationPosition';
import { usePosition } from '../../shell/position';
import { Couleurs, Espace } from '../../shell/theme';
import { useVille } from '../../shell/ville';
import { ChampRecherche } from '../commun/champRecherche';
import { CartePeriode } from './cartePeriode';
import { communes as communesDe, lignesGardes } from './lignesGardes';
import { complementGarde, type PeriodeGarde, videGardes } from './textesGardes';
import { TitreEcran } from '../commun/titreEcran';
import { controleRafraichir } from '../commun/tirerPourRafraichir';
import { useChargement } from '../commun/useChargement';

export function EcranGardes() {
  const { ville } = useVille();
  const { position } = usePosition();
  const chargement = useChargement(() => api.gardes(position), [position, ville]);
  const reponse = chargement.donnees;
  const [commune, setCommune] = useState<number | null>(null);
  const [recherche, setRecherche] = useState('');

  const gardes = reponse?.gardes;
  const periode = reponse?.periode ?? null;
  const lignes = useMemo(
    () => lignesGardes(gardes ?? [], commune, recherche),
    [gardes, commune, recherche],
  );
  const communes = useMemo(() => communesDe(gardes ?? []), [gardes]);
  const nomVille = ville?.ville ?? null;

  if (!gardes) {
    return (
      <Cadre date={chargement.date}>
        {chargement.erreur ? (
          <EtatVide
            Icone={WifiOff}
            titre="Impossible de charger les gardes"
            texte={chargement.erreur}
            action={{ libelle: 'Réessayer', onPress: () => void chargement.recharger() }}
          />
        ) : (
          <Chargement />
        )}
      </Cadre>
    );
  }

  const tete = (
    <TeteGardes
      periode={periode}
      enCours={gardes.filter((g) => g.en_cours).length}
      nomVille={nomVille}
      recherche={recherche}
      chercher={setRecherche}
      communes={communes}
      commune={commune}
      choisirCommune={setCommune}
    />
  );
  const vide = videGardes(recherche !== '' || commune !== null, chargement.date);

  return (
    <Cadre date={chargement.date}>
      <FlatList
        data={lignes}
        keyExtractor={(l, i) =>
          l.type === 'titre' ? 'titre' : `${l.entree.pharmacie.id}/${l.entree.debut}/${i}`
        }
        renderItem={({ item }) =>
          item.type === 'titre' ? (
            <TitreSection>{item.texte}</TitreSection>
          ) : (
            <CartePharmacie
              pharmacie={item.entree.pharmacie}
              complement={complementGarde(item.entree, periode)}
            />
          )
        }
        ListHeaderComponent={tete}
        ListEmptyComponent={<EtatVide Icone={Moon} titre={vide.titre} texte={vide.texte} />}
        contentContainerStyle={styles.liste}
        keyboardShouldPersistTaps="handled"
        refreshControl={controleRafraichir(chargement)}
      />
    </Cadre>
  );
}

/** Above the list: the rota's period, the search, and the chips that sort and filter. */
function TeteGardes({
  periode,
  enCours,
  nomVille,
  recherche,
  chercher,
  communes,
  commune,
  choisirCommune,
}: {
  periode: PeriodeGarde | null;
  enCours: number;
  nomVille: string | null;
  recherche: string;
  chercher: (texte: string) => void;
  communes: number[];
  commune: number | null;
  choisirCommune: (c: number | null) => void;
}) {
  const { demande, localiser } = usePosition();
  const triees = demande === 'accordee';
  return (
    <View style={styles.tete}>
      {periode ? <CartePeriode periode={periode} nombre={enCours} ville={nomVille} /> : null}
      <View style={styles.rangee}>
        <ChampRecherche
          valeur={recherche}
          onChange={chercher}
          placeholder="Nom, quartier ou repère"
          libelle="Chercher une pharmacie de garde"
          libelleEffacer="Effacer"
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.puces}
      >
        <Puce
          texte={triees ? 'Triées par distance' : 'Près de moi'}
          Icone={Crosshair}
          actif={triees}
          sorte="bascule"
          onPress={() => void localiser()}
        />
        {communes.length >= 2 ? (
          <>
            <Puce texte="Toutes" actif={commune === null} onPress={() => choisirCommune(null)} />
            {communes.map((c) => (
              <Puce
                key={c}
                texte={`${nomVille ?? 'Commune'} ${c}`}
                actif={c === commune}
                onPress={() => choisirCommune(c === commune ? null : c)}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
      <AvisPosition />
      <InvitationPosition />
    </View>
  );
}

function Cadre({ date, children }: { date: string | null; children: React.ReactNode }) {
  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <Entete>
        <TitreEcran
          titre="Pharmacies de garde"
          sousTitre="Ouvertes la nuit, le week-end et les jours fériés"
        />
      </Entete>
      {date ? <BandeauHorsLigne date={date} /> : null}
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  tete: { gap: Espace.m, marginBottom: Espace.s },
  rangee: { flexDirection: 'row' },
  puces: { gap: Espace.s },
  liste: { padding: Espace.l, gap: Espace.m, flexGrow: 1 },
});
