import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Landmark from 'lucide-react-native/icons/landmark';
import MapPin from 'lucide-react-native/icons/map-pin';
import Navigation from 'lucide-react-native/icons/navigation';
import Phone from 'lucide-react-native/icons/phone';
import Store from 'lucide-react-native/icons/store';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { numerosAppel } from '../engine';
import { distancePharmacie } from '../shell/format';
import { Couleurs, Degrades, Espace, Ombre, Rayon } from '../shell/theme';
import { useVille } from '../shell/ville';
import { BadgeEtat } from './badgeEtat';
import { styleCarte } from './carte';
import { appeler, ITINERAIRE_HORS_LIGNE, itineraire } from './contact';
import { MotifPoints } from './motifPoints';
import { usePagesExternesJoignables } from './ouvrirLien';
import { Photo } from './photo';
import type { PharmacieAffichee } from './types';

const DIAGONALE = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

function ligneLieu(p: Pick<PharmacieAffichee, 'quartier' | 'commune' | 'ville'>): string {
  const quartier = `Quartier ${p.quartier ?? ''}`;
  return p.commune ? `${quartier} · ${p.ville ?? 'Commune'} ${p.commune}` : quartier;
}

function Bande({ pharmacie }: { pharmacie: PharmacieAffichee }) {
  const km = distancePharmacie(pharmacie);
  return (
    <View style={[styles.bande, { height: pharmacie.photo ? 84 : 48 }]}>
      {pharmacie.photo ? (
        <>
          {/* Decorative: the name and place are written beside it. */}
          <Photo uri={pharmacie.photo} />
          <LinearGradient
            colors={pharmacie.de_garde ? Degrades.voileGarde : Degrades.voile}
            {...DIAGONALE}
            style={StyleSheet.absoluteFill}
          />
        </>
      ) : (
        <LinearGradient
          colors={pharmacie.de_garde ? Degrades.bleu : Degrades.vert}
          {...DIAGONALE}
          style={StyleSheet.absoluteFill}
        >
          <MotifPoints />
        </LinearGradient>
      )}
      {km ? (
        <View style={styles.distance}>
          <Navigation size={12} color={Couleurs.texteSurFonce} fill={Couleurs.texteSurFonce} />
          <Text style={styles.texteDistance}>{km}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Where it is, the landmark, what the list adds, whether it is open, whether its stock is. */
function TextesCarte({
  pharmacie,
  complement,
}: {
  pharmacie: PharmacieAffichee;
  complement?: string;
}) {
  return (
    <View pointerEvents="none" style={styles.textes}>
      <Text style={styles.nom}>{pharmacie.nom}</Text>
      <View style={styles.ligne}>
        <MapPin size={13} color={Couleurs.texteSecondaire} />
        <Text style={styles.lieu}>{ligneLieu(pharmacie)}</Text>
      </View>
      {pharmacie.localisation ? (
        <View style={styles.ligne}>
          <Landmark size={13} color={Couleurs.texteDiscret} />
          <Text style={styles.repere}>{pharmacie.localisation}</Text>
        </View>
      ) : null}
      {complement ? <Text style={styles.complement}>{complement}</Text> : null}
      <View style={styles.etat}>
        <BadgeEtat pharmacie={pharmacie} />
        {pharmacie.connectee ? (
          <View style={styles.ligne}>
            <BadgeCheck size={14} color={Couleurs.primaire} />
            <Text style={styles.stockEnLigne}>Stock en ligne</Text>
          </View>
        ) : (
          <Text style={styles.stockAbsent}>Stock non consultable</Text>
        )}
      </View>
    </View>
  );
}

/** "Appeler" and "Itinéraire", each announced as disabled when it cannot be done. */
function BoutonsCarte({ pharmacie }: { pharmacie: PharmacieAffichee }) {
  const pays = useVille().ville?.pays;
  const sansTelephone = !numerosAppel(pharmacie, pays).length;
  const sansCarte = !usePagesExternesJoignables();
  return (
    <View style={styles.boutons}>
      <Pressable
        role="button"
        aria-label={`Appeler ${pharmacie.nom}`}
        // Announced as disabled but still taking the touch, so that a tap on it does not
        // reach the card's button and open the sheet.
        aria-disabled={sansTelephone}
        onPress={() => appeler(pharmacie, pays)}
        style={({ pressed }) => [
          styles.bouton,
          styles.appeler,
          (pressed || sansTelephone) && { opacity: 0.6 },
        ]}
      >
        <Phone size={16} color={Couleurs.primaire} />
        <Text style={[styles.texteBouton, { color: Couleurs.primaire }]}>Appeler</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label={sansCarte ? ITINERAIRE_HORS_LIGNE : `Itinéraire vers ${pharmacie.nom}`}
        // As the call button: a tap on it while disabled does not open the sheet.
        aria-disabled={sansCarte}
        onPress={() => {
          if (!sansCarte) itineraire(pharmacie);
        }}
        style={({ pressed }) => [
          styles.bouton,
          styles.itineraire,
          pressed && { opacity: 0.7 },
          sansCarte && { opacity: 0.6 },
        ]}
      >
        <Navigation size={16} color={Couleurs.texteSurFonce} />
        <Text style={[styles.texteBouton, { color: Couleurs.texteSurFonce }]}>Itinéraire</Text>
      </Pressable>
    </View>
  );
}

export function CartePharmacie({
  pharmacie,
  complement,
}: {
  pharmacie: PharmacieAffichee;
  complement?: string;
}) {
  const router = useRouter();
  const [appuyee, setAppuyee] = useState(false);
  const couleurAvatar = pharmacie.de_garde ? Couleurs.accentFonce : Couleurs.primaire;
  // The card opens the sheet through a button laid under its whole surface, so that the call
  // and directions buttons are its siblings rather than buttons inside a button; the texts
  // above it let touches through.
  return (
    <View style={[styles.carte, appuyee && { opacity: 0.92 }]}>
      <Pressable
        role="button"
        aria-label={pharmacie.nom}
        onPress={() => router.push(`/pharmacie/${pharmacie.id}`)}
        onPressIn={() => setAppuyee(true)}
        onPressOut={() => setAppuyee(false)}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none">
        <Bande pharmacie={pharmacie} />
        <View style={styles.avatar}>
          <Store size={24} color={couleurAvatar} />
        </View>
      </View>
      {/* The avatar reaches 72 units down: below a short band the body makes room for it. */}
      <View
        pointerEvents="box-none"
        style={[styles.corps, { paddingTop: pharmacie.photo ? 12 : 30 }]}
      >
        <TextesCarte pharmacie={pharmacie} complement={complement} />
        <BoutonsCarte pharmacie={pharmacie} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The band is clipped rather than the card: iOS draws no shadow around a view that clips.
  carte: styleCarte,
  bande: {
    overflow: 'hidden',
    borderTopLeftRadius: styleCarte.borderRadius - styleCarte.borderWidth,
    borderTopRightRadius: styleCarte.borderRadius - styleCarte.borderWidth,
  },
  distance: {
    position: 'absolute',
    top: Espace.s,
    right: Espace.m,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  texteDistance: { color: Couleurs.texteSurFonce, fontWeight: '700', fontSize: 13 },
  avatar: {
    position: 'absolute',
    top: 24,
    left: 14,
    width: 48,
    height: 48,
    borderRadius: Rayon.m,
    backgroundColor: Couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
    ...Ombre.douce,
  },
  corps: { paddingHorizontal: 14, paddingBottom: 14, gap: 6 },
  textes: { gap: 6 },
  nom: { fontSize: 16, fontWeight: '700', color: Couleurs.texte },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  lieu: { flexShrink: 1, fontSize: 13, color: Couleurs.texteSecondaire },
  repere: { flexShrink: 1, fontSize: 13, fontStyle: 'italic', color: Couleurs.texteSecondaire },
  complement: { fontSize: 13, fontWeight: '600', color: Couleurs.accentFonce },
  etat: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Espace.s,
    marginTop: 2,
  },
  stockEnLigne: { fontSize: 12, fontWeight: '600', color: Couleurs.primaire },
  stockAbsent: { fontSize: 12, color: Couleurs.texteSecondaire },
  boutons: { flexDirection: 'row', gap: Espace.s, marginTop: Espace.s },
  bouton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: Rayon.m,
    paddingVertical: 10,
  },
  appeler: { borderWidth: 1.5, borderColor: Couleurs.primaire, backgroundColor: Couleurs.carte },
  itineraire: { backgroundColor: Couleurs.accent },
  texteBouton: { fontSize: 14, fontWeight: '700' },
});
