import KeyRound from 'lucide-react-native/icons/key-round';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pro } from '../../data';
import { Couleurs, Espace, Ombre, Rayon } from '../../shell/theme';
import { messageErreur } from '../commun/messageErreur';

export function Activation() {
  const [code, setCode] = useState('');
  const [enCours, setEnCours] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  const activer = () => {
    if (!code.trim() || enCours) return;
    setEnCours(true);
    setErreur(null);
    pro.activer(code.trim()).catch((e: unknown) => {
      setErreur(messageErreur(e));
      setEnCours(false);
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
      <Text role="heading" style={styles.titre}>
        Espace pharmacie
      </Text>
      <Text style={styles.intro}>
        Indiquez vous-même aux patients ce que vous avez en stock, et à quel prix. Saisissez le code
        d’activation que Vandoria vous a remis : il ne sert qu’une fois, ce téléphone reste ensuite
        connecté.
      </Text>
      <View style={styles.carte}>
        <View style={styles.rangee}>
          <KeyRound size={18} color={Couleurs.primaire} />
          <TextInput
            value={code}
            onChangeText={setCode}
            placeholder="Code d’activation"
            placeholderTextColor={Couleurs.texteDiscret}
            aria-label="Code d’activation"
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={activer}
            style={styles.saisie}
          />
        </View>
        {erreur ? (
          <Text role="alert" style={styles.erreur}>
            {erreur}
          </Text>
        ) : null}
        <Pressable
          role="button"
          aria-label="Activer"
          aria-disabled={enCours}
          onPress={activer}
          style={[styles.bouton, enCours && styles.boutonInactif]}
        >
          <Text style={styles.texteBouton}>{enCours ? 'Activation…' : 'Activer'}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  contenu: { padding: Espace.l, gap: Espace.m },
  titre: { fontSize: 22, fontWeight: '800', color: Couleurs.texte },
  intro: { fontSize: 13.5, color: Couleurs.texteSecondaire, lineHeight: 19 },
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.l,
    padding: Espace.l,
    gap: Espace.m,
    ...Ombre.douce,
  },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.s,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    borderRadius: Rayon.m,
    paddingHorizontal: Espace.m,
  },
  saisie: {
    flex: 1,
    fontSize: 17,
    letterSpacing: 1,
    paddingVertical: Espace.m,
    color: Couleurs.texte,
  },
  erreur: { fontSize: 13.5, color: Couleurs.danger },
  bouton: {
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingVertical: Espace.m,
    alignItems: 'center',
  },
  boutonInactif: { opacity: 0.6 },
  texteBouton: { color: Couleurs.texteSurFonce, fontSize: 16, fontWeight: '700' },
});
