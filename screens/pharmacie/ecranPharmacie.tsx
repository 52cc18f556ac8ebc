import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Clock from 'lucide-react-native/icons/clock';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Moon from 'lucide-react-native/icons/moon';
import Navigation from 'lucide-react-native/icons/navigation';
import Phone from 'lucide-react-native/icons/phone';
import Store from 'lucide-react-native/icons/store';
import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  appeler,
  BadgeEtat,
  BandeauHorsLigne,
  Carte,
  Chargement,
  itineraire,
  MotifPoints,
  whatsapp,
} from '../../components';
import { api } from '../../data';
import { dateHeure, depuis, distance } from '../../shell/format';
import { Couleurs, Degrades, Espace, Ombre, Rayon } from '../../shell/theme';
import { BarreFiche } from '../commun/barreFiche';
import { EchecFiche } from '../commun/echecFiche';
import { parametre } from '../commun/parametre';
import { cleDuJour, GARDES_MAX, JOURS, texteHoraires } from './horaires';
import type { FichePharmacie, VuePharmacie } from '../commun/reponses';
import { joindre } from '../commun/textes';
import { useFiche } from '../commun/useFiche';

export function EcranPharmacie() {
  const id = Number(parametre(useLocalSearchParams<{ id: string }>().id));
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const {
    donnees: fiche,
    date,
    erreur,
    introuvable,
    reessayer,
    reessaie,
  } = useFiche<FichePharmacie>((position) => api.pharmacie(id, position), [id], false);

  if (erreur && introuvable) {
    return (
      <EchecFiche
        Icone={Store}
        titre="Pharmacie introuvable"
        message="Ce lien ne mène à aucune pharmacie connue : elle a peut-être quitté Vandoria."
        action={{ libelle: 'Voir les pharmacies', onPress: () => router.replace('/pharmacies') }}
      />
    );
  }
  if (erreur) {
    return (
      <EchecFiche
        titre="Impossible de charger la pharmacie"
        message={erreur}
        action={{ libelle: 'Réessayer', onPress: reessayer }}
      />
    );
  }
  if (!fiche) return <Chargement texte={reessaie ? 'Nouvel essai…' : undefined} />;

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

function EnteteFiche({ pharmacie: p, hautSur }: { pharmacie: VuePharmacie; hautSur: number }) {
  const lieu = joindre([p.adresse ?? p.quartier, distance(p.distance_km)]);
  return (
    <View style={[styles.entete, { paddingTop: hautSur }]}>
      {p.photo ? (
        <>
          <Image
            source={{ uri: p.photo }}
            // the web build reads the label, not `alt`, for the image it shows
            accessibilityLabel=""
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
          <LinearGradient
            colors={p.de_garde ? Degrades.voileGardeFiche : Degrades.voileFiche}
            style={StyleSheet.absoluteFill}
          />
        </>
      ) : (
        <>
          <LinearGradient
            colors={p.de_garde ? Degrades.bleu : Degrades.vert}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <MotifPoints opacite={0.18} />
        </>
      )}
      <BarreFiche />
      <View style={styles.identite}>
        <View style={styles.avatar}>
          <Store size={30} color={p.de_garde ? Couleurs.accentFonce : Couleurs.primaire} />
        </View>
        <Text role="heading" style={styles.nom}>
          {p.nom}
        </Text>
        {lieu ? (
          <View style={styles.lieu}>
            <MapPin size={14} color={Couleurs.texteSurFonce} />
            <Text style={styles.lieuTexte}>{lieu}</Text>
          </View>
        ) : null}
        {p.localisation ? <Text style={styles.localisation}>{p.localisation}</Text> : null}
      </View>
    </View>
  );
}

function Actions({ pharmacie: p }: { pharmacie: VuePharmacie }) {
  const sansTelephone = !p.telephone;
  return (
    <Carte style={[styles.carte, styles.actions]}>
      <View style={styles.etat}>
        <BadgeEtat pharmacie={p} petit />
        {p.connectee ? (
          <View style={styles.stock}>
            <BadgeCheck size={14} color={Couleurs.primaire} />
            <Text numberOfLines={1} style={styles.stockTexte}>
              {`Stock mis à jour ${depuis(p.mis_a_jour_at)}`}
            </Text>
          </View>
        ) : (
          <Text numberOfLines={1} style={styles.stockTexte}>
            Stock non consultable
          </Text>
        )}
      </View>
      <View style={styles.boutons}>
        <View style={styles.moitie}>
          <Bouton
            Icone={Phone}
            couleur={Couleurs.primaire}
            desactive={sansTelephone}
            onPress={() => appeler(p)}
          >
            Appeler
          </Bouton>
        </View>
        <View style={styles.moitie}>
          <Bouton Icone={Navigation} couleur={Couleurs.accent} onPress={() => itineraire(p)}>
            Itinéraire
          </Bouton>
        </View>
      </View>
      {p.whatsapp ? (
        <Bouton
          Icone={MessageCircle}
          couleur={Couleurs.whatsapp}
          libelle={`Écrire à ${p.nom} sur WhatsApp`}
          onPress={() => whatsapp(p)}
        >
          WhatsApp
        </Bouton>
      ) : null}
      {p.telephone ? <Text style={styles.numero}>{p.telephone}</Text> : null}
    </Carte>
  );
}

function Bouton({
  Icone,
  couleur,
  desactive = false,
  libelle,
  onPress,
  children,
}: {
  Icone: LucideIcon;
  couleur: string;
  desactive?: boolean;
  libelle?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="button"
      aria-label={libelle}
      disabled={desactive}
      aria-disabled={desactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bouton,
        { backgroundColor: couleur },
        (pressed || desactive) && { opacity: 0.7 },
      ]}
    >
      <Icone size={18} color={Couleurs.texteSurFonce} />
      <Text style={styles.boutonTexte}>{children}</Text>
    </Pressable>
  );
}

function TitreCarte({
  Icone,
  couleur,
  titre,
}: {
  Icone: LucideIcon;
  couleur: string;
  titre: string;
}) {
  return (
    <View style={styles.titreCarte}>
      <Icone size={18} color={couleur} />
      <Text style={styles.titreCarteTexte}>{titre}</Text>
    </View>
  );
}

function Semaine({ horaires }: { horaires: NonNullable<VuePharmacie['horaires']> }) {
  const aujourdhui = cleDuJour(new Date());
  return (
    <View>
      {JOURS.map(([cle, nom]) => {
        const actif = cle === aujourdhui;
        const texte = [styles.jourTexte, actif && styles.jourActif];
        return (
          <View key={cle} style={[styles.jour, actif && styles.jourFond]}>
            <Text style={texte}>{nom}</Text>
            <Text style={[texte, styles.heures]}>{texteHoraires(horaires[cle])}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  entete: { paddingHorizontal: Espace.l, paddingBottom: 54, overflow: 'hidden' },
  identite: { alignItems: 'center', gap: 6, marginTop: Espace.l },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: Rayon.l,
    backgroundColor: Couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
    ...Ombre.douce,
  },
  nom: { color: Couleurs.texteSurFonce, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  lieu: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lieuTexte: { color: Couleurs.texteSurFonce, fontSize: 13.5, textAlign: 'center', flexShrink: 1 },
  localisation: {
    color: Couleurs.texteSurFonceDiscret,
    fontSize: 13,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  corps: { paddingHorizontal: Espace.l, gap: Espace.m },
  carte: { padding: Espace.l, gap: Espace.m },
  actions: { marginTop: -38, ...Ombre.forte },
  // A long state badge pushes the stock line, whole, under it rather than cutting it.
  etat: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Espace.s,
  },
  stock: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  stockTexte: { fontSize: 12.5, color: Couleurs.texteSecondaire, flexShrink: 1 },
  boutons: { flexDirection: 'row', gap: Espace.s },
  moitie: { flex: 1 },
  bouton: {
    height: 48,
    borderRadius: Rayon.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Espace.s,
  },
  boutonTexte: { color: Couleurs.texteSurFonce, fontWeight: '700', fontSize: 15 },
  numero: { textAlign: 'center', fontSize: 12.5, color: Couleurs.texteSecondaire },
  titreCarte: { flexDirection: 'row', alignItems: 'center', gap: Espace.s },
  titreCarteTexte: { fontSize: 16, fontWeight: '700', color: Couleurs.texte },
  discret: { fontSize: 13, color: Couleurs.texteSecondaire },
  jour: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 7,
    paddingHorizontal: Espace.s,
    borderRadius: Rayon.s,
  },
  jourFond: { backgroundColor: Couleurs.primaireClair },
  jourTexte: { fontSize: 14, color: Couleurs.texte },
  jourActif: { fontWeight: '700', color: Couleurs.primaireFonce },
  heures: { fontVariant: ['tabular-nums'], textAlign: 'right', flexShrink: 1 },
  garde: { flexDirection: 'row', alignItems: 'center', gap: Espace.m },
  point: { width: 8, height: 8, borderRadius: 4, backgroundColor: Couleurs.accent },
  gardeTexte: { fontSize: 13.5, color: Couleurs.texte },
});
