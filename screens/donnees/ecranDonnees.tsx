import CircleCheck from 'lucide-react-native/icons/circle-check';
import CloudDownload from 'lucide-react-native/icons/cloud-download';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Store from 'lucide-react-native/icons/store';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { donneesLocales, inventaire, reessayerMiseAJour, useHorsLigne } from '../../data';
import { Entete } from '../../shell/entete';
import { dateCourte, depuis } from '../../shell/format';
import { Couleurs, Espace, Ombre, Rayon } from '../../shell/theme';
import { useVille } from '../../shell/ville';
import { phase, texteEtat } from './etatDonnees';
import { calculerFigures, chiffres, type Figures, megaOctets } from './figures';
import { Ligne } from './ligne';
import { Point } from './point';
import { LienConfidentialite } from '../commun/lienConfidentialite';
import { pluriel } from '../commun/textes';

const ICONES = {
  preparation: CloudDownload,
  miseAJour: RefreshCw,
  aJour: CircleCheck,
  absente: CircleCheck,
};

const HORS_LIGNE: [boolean, string][] = [
  [true, 'Chercher un médicament et ses équivalents'],
  [true, 'Voir où il est disponible, avec le prix'],
  [true, 'Pharmacies de garde, ouvertes, près de moi'],
  [true, 'Appeler une pharmacie'],
  [false, 'Itinéraire et article complet : avec internet'],
];

/** What the packs on the phone hold, read again after each update or change of city. */
function useFigures(date: string | null, ville: ReturnType<typeof useVille>['ville']) {
  const [figures, setFigures] = useState<Figures | null>(null);
  const [arrierePlan, setArrierePlan] = useState<number | null>(null);
  useEffect(() => {
    let ouvert = true;
    Promise.all([donneesLocales(), inventaire()])
      .then(([locales, inv]) => {
        if (!ouvert) return;
        setArrierePlan(inv.arrierePlan);
        if (locales) setFigures(calculerFigures(locales, inv, ville));
      })
      // Unreadable packs count as none: the card keeps its state rows and the figures it had.
      .catch(() => undefined);
    return () => {
      ouvert = false;
    };
  }, [date, ville]);
  return { figures, arrierePlan };
}

/** The city's data: their state, their date, the background updates, a retry, the figures. */
function CarteEtat({
  etat,
  nomVille,
  arrierePlan,
  figures,
  echec,
}: {
  etat: ReturnType<typeof useHorsLigne>;
  nomVille: string;
  arrierePlan: number | null;
  figures: Figures | null;
  echec: boolean;
}) {
  const Icone = ICONES[phase(etat)];
  return (
    <View style={styles.carte}>
      <View style={styles.rangee}>
        <View style={styles.tuile}>
          <Icone size={20} color={Couleurs.primaire} />
        </View>
        <View style={styles.textes}>
          <Text style={styles.etat}>
            {nomVille} · {texteEtat(etat)}
          </Text>
          <Text style={styles.date}>
            {etat.date
              ? // The server's data's date, not the phone's download time.
                `Dernière mise à jour des données du serveur : ${dateCourte(etat.date)} (${depuis(etat.date)})`
              : 'Téléchargement dès qu’internet sera disponible'}
          </Text>
          {etat.arrierePlanIndisponible ? (
            <Text style={styles.date}>Mise à jour en arrière-plan indisponible</Text>
          ) : // Browsers have no background refresh; a phone says whether its scheduler runs it.
          Platform.OS !== 'web' ? (
            <Text style={styles.date}>{texteArrierePlan(arrierePlan)}</Text>
          ) : null}
        </View>
      </View>
      {echec ? (
        <>
          <Text style={styles.echec}>{etat.erreur}</Text>
          <Pressable
            role="button"
            onPress={() => void reessayerMiseAJour()}
            style={({ pressed }) => [styles.bouton, pressed && { opacity: 0.8 }]}
          >
            <RefreshCw size={16} color={Couleurs.texteSurFonce} />
            <Text style={styles.texteBouton}>Réessayer maintenant</Text>
          </Pressable>
        </>
      ) : null}
      {figures ? <LignesFigures figures={figures} /> : null}
    </View>
  );
}

export function EcranDonnees() {
  const etat = useHorsLigne();
  const { ville } = useVille();
  const { figures, arrierePlan } = useFigures(etat.date, ville);
  const router = useRouter();

  // While a run is under way its own progress says that it is trying again.
  const echec = etat.erreur !== null && !etat.enCours;
  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <Entete retour />
      <ScrollView contentContainerStyle={styles.contenu}>
        <Text role="heading" style={styles.titre}>
          Données sur le téléphone
        </Text>
        <Text style={styles.intro}>
          {echec
            ? 'La dernière mise à jour n’a pas abouti. Elle sera retentée toute seule dès qu’internet est disponible ; vous pouvez aussi réessayer maintenant.'
            : 'Rien à faire : la mise à jour se fait toute seule dès qu’internet est disponible (Wi-Fi ou données mobiles).'}
        </Text>
        <CarteEtat
          etat={etat}
          nomVille={ville?.ville ?? 'Votre ville'}
          arrierePlan={arrierePlan}
          figures={figures}
          echec={echec}
        />
        <Text style={styles.section}>CE QUI MARCHE SANS INTERNET</Text>
        <View style={styles.carte}>
          {HORS_LIGNE.map(([oui, texte]) => (
            <Point key={texte} oui={oui} texte={texte} />
          ))}
        </View>
        {figures && figures.autresVilles.length > 0 ? (
          <Text style={styles.note}>
            Aussi gardées sur le téléphone et mises à jour de la même façon :{' '}
            {figures.autresVilles.join(', ')}.
          </Text>
        ) : null}
        <Pressable
          role="link"
          aria-label="Espace pharmacie"
          onPress={() => router.push('/pro')}
          style={styles.pro}
        >
          <Store size={18} color={Couleurs.primaire} />
          <View style={styles.textes}>
            <Text style={styles.titrePro}>Espace pharmacie</Text>
            <Text style={styles.note}>
              Vous tenez une pharmacie ? Publiez votre stock et vos prix.
            </Text>
          </View>
        </Pressable>
        <LienConfidentialite />
      </ScrollView>
    </SafeAreaView>
  );
}

function texteArrierePlan(instant: number | null): string {
  if (instant === null) return 'Pas encore de mise à jour en arrière-plan';
  const date = new Date(instant).toISOString();
  return `Dernière mise à jour en arrière-plan : ${dateCourte(date)} (${depuis(date)})`;
}

function LignesFigures({ figures: f }: { figures: Figures }) {
  return (
    <>
      <View style={styles.separateur} />
      <Ligne libelle="Médicaments" valeur={chiffres(f.medicaments)} />
      <Ligne libelle="Pharmacies" valeur={chiffres(f.pharmacies)} />
      <Ligne libelle="Disponibilités et prix" valeur={`Stocks au ${dateCourte(f.stocks)}`} />
      <Ligne
        libelle="Planning de garde"
        valeur={
          f.gardesJusqua
            ? `jusqu’au ${dateCourte(f.gardesJusqua).split(' à')[0]}`
            : 'aucune garde à venir'
        }
      />
      <Ligne libelle="Photos des pharmacies" valeur={chiffres(f.photos)} />
      <Ligne libelle="Actualités" valeur={`${f.actualites} ${pluriel(f.actualites, 'article')}`} />
      <View style={styles.separateur} />
      <Ligne libelle="Place utilisée" valeur={megaOctets(f.octets)} discret />
    </>
  );
}

const styles = StyleSheet.create({
  echec: { fontSize: 13, color: Couleurs.attention },
  bouton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Espace.s,
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingVertical: Espace.m,
  },
  texteBouton: { color: Couleurs.texteSurFonce, fontWeight: '700', fontSize: 15 },
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  contenu: { padding: Espace.l, paddingBottom: Espace.xl * 2, gap: Espace.m },
  titre: { fontSize: 22, fontWeight: '800', color: Couleurs.texte },
  intro: { fontSize: 13.5, color: Couleurs.texteSecondaire, lineHeight: 19 },
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: 18,
    padding: Espace.l,
    gap: 12,
    ...Ombre.douce,
  },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tuile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: Couleurs.primaireClair,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1, gap: 2 },
  etat: { fontSize: 16, fontWeight: '700', color: Couleurs.texte },
  date: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  separateur: { height: 1, backgroundColor: Couleurs.bordure },
  section: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    color: Couleurs.texteSecondaire,
    marginTop: Espace.s,
  },
  note: { fontSize: 12.5, color: Couleurs.texteSecondaire, lineHeight: 18 },
  pro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    borderRadius: 18,
    padding: Espace.l,
    marginTop: Espace.s,
  },
  titrePro: { fontSize: 15, fontWeight: '700', color: Couleurs.primaire },
});
