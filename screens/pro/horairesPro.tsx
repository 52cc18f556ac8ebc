/*
 * Keeps the opening hours folded behind a link until it is pressed, then loads them and turns each
 * day into one editable text. The state textes decides what shows: the link while it is null, the
 * form otherwise. Saving parses the whole week first, and only a week that reads without error is
 * sent. A successful save folds the form again, while a failed one leaves the typed texts in
 * place.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { HorairesSemaine } from '../../engine';
import { pro } from '../../data';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { messageErreur } from '../commun/messageErreur';
import { stylesCarte } from './carte';
import { JOURS } from '../pharmacie/horaires';
import { lireHoraires, texteJour } from './textesPro';

/**
 * Derived from the parser's own parameter, so the form state and what lireHoraires accepts cannot
 * drift apart.
 */
type Textes = Parameters<typeof lireHoraires>[0];

/**
 * Null hours give an empty text for each day, so a pharmacy with nothing saved still gets a full
 * form. The cast is needed because Object.fromEntries loses the day names from its type.
 */
const textesDe = (h: HorairesSemaine | null) =>
  Object.fromEntries(JOURS.map(([jour]) => [jour, texteJour(h, jour)])) as Textes;

/** The pharmacy's opening hours, day by day, saved at once (patients see them). */
export function HorairesPro() {
  const [textes, setTextes] = useState<Textes | null>(null);
  // Shared by both views: the folded one shows success or failure, the form failures alone.
  const [message, setMessage] = useState<{ ok: boolean; texte: string } | null>(null);
  const [enCours, setEnCours] = useState(false);

  const ouvrir = () => {
    setEnCours(true);
    pro
      .chargerHoraires()
      .then(
        (h) => setTextes(textesDe(h)),
        (e: unknown) => setMessage({ ok: false, texte: messageErreur(e) }),
      )
      .finally(() => setEnCours(false));
  };

  if (!textes) {
    return (
      <View style={stylesCarte.carte}>
        <Pressable role="button" aria-disabled={enCours} onPress={ouvrir}>
          <Text style={styles.lien}>Horaires d’ouverture</Text>
        </Pressable>
        {message ? (
          <Text style={message.ok ? stylesCarte.aide : stylesCarte.erreur}>{message.texte}</Text>
        ) : null}
      </View>
    );
  }

  const enregistrer = () => {
    const lu = lireHoraires(textes);
    // One unreadable day stops the whole save before anything is sent, and the texts stay as typed
    // to be corrected.
    if ('erreur' in lu) return setMessage({ ok: false, texte: lu.erreur });
    setEnCours(true);
    pro
      .enregistrerHoraires(lu.horaires)
      .then(
        () => {
          // Folding drops the typed texts, so the next opening loads the hours again instead of
          // showing what was typed here.
          setTextes(null);
          setMessage({ ok: true, texte: 'Horaires enregistrés.' });
        },
        (e: unknown) => setMessage({ ok: false, texte: messageErreur(e) }),
      )
      .finally(() => setEnCours(false));
  };

  return (
    <View style={stylesCarte.carte}>
      <Text style={stylesCarte.titre}>Horaires d’ouverture</Text>
      <Text style={stylesCarte.aide}>
        Par exemple « 08:00-12:30, 15:00-20:00 » ; laissez vide un jour de fermeture.
      </Text>
      {JOURS.map(([jour, nom]) => (
        <View key={jour} style={styles.jour}>
          <Text style={styles.nomJour}>{nom}</Text>
          <TextInput
            value={textes[jour]}
            onChangeText={(t) => setTextes({ ...textes, [jour]: t })}
            placeholder="fermé"
            placeholderTextColor={Couleurs.texteDiscret}
            aria-label={`Horaires du ${nom.toLowerCase()}`}
            style={styles.saisie}
          />
        </View>
      ))}
      {message && !message.ok ? (
        <Text role="alert" style={stylesCarte.erreur}>
          {message.texte}
        </Text>
      ) : null}
      <Pressable role="button" aria-disabled={enCours} onPress={enregistrer} style={styles.bouton}>
        <Text style={styles.texteBouton}>Enregistrer les horaires</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  lien: { fontSize: 14.5, fontWeight: '700', color: Couleurs.primaire },
  jour: { flexDirection: 'row', alignItems: 'center', gap: Espace.s },
  nomJour: { width: 80, fontSize: 14, color: Couleurs.texte },
  saisie: {
    flex: 1,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    borderRadius: Rayon.s,
    paddingHorizontal: Espace.s,
    paddingVertical: 6,
    fontSize: 14,
    color: Couleurs.texte,
  },
  bouton: {
    alignItems: 'center',
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingVertical: Espace.s,
  },
  texteBouton: { fontSize: 15, fontWeight: '700', color: Couleurs.texteSurFonce },
});
