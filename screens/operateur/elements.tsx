// The pieces every screen of the console uses: a labelled field, a button, a message line.
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Couleurs, Espace, Ombre, Rayon } from '../../shell/theme';

/**
 * The label serves twice: it is shown above the input and given to it as its accessible name. What
 * is not `libelle` or `erreur` goes straight to TextInput, so the caller holds the value and
 * handles its changes.
 */
export function Champ({
  libelle,
  erreur,
  ...saisie
}: { libelle: string; erreur?: string | null } & TextInputProps) {
  // The order of the props matters. `saisie` is spread after the defaults, so a caller may replace
  // the label, the placeholder colour or `autoCorrect`; `style` comes after the spread, so the
  // field keeps its own look. A null or empty `erreur` leaves the normal border and no alert line.
  return (
    <View style={styles.champ}>
      <Text style={styles.libelle}>{libelle}</Text>
      <TextInput
        aria-label={libelle}
        placeholderTextColor={Couleurs.texteDiscret}
        autoCorrect={false}
        {...saisie}
        style={[
          styles.saisie,
          saisie.multiline && styles.multiligne,
          erreur && styles.saisieRefusee,
        ]}
      />
      {erreur ? (
        <Text role="alert" style={styles.erreur}>
          {erreur}
        </Text>
      ) : null}
    </View>
  );
}

export function Bouton({
  libelle,
  onPress,
  enCours = false,
  discret = false,
  danger = false,
  desactive = false,
}: {
  libelle: string;
  onPress: () => void;
  enCours?: boolean;
  discret?: boolean;
  danger?: boolean;
  /** not to be pressed yet: shown dimmed, and said so to screen readers */
  desactive?: boolean;
}) {
  // Work under way and a press not yet allowed have the same effect: either one alone makes the
  // button inert and dimmed. The text does not change with `enCours`, so a caller that wants other
  // words must pass another `libelle`.
  const inerte = enCours || desactive;
  // Later styles win, so when `discret` and `danger` are both set the danger colours show. Either
  // one also swaps the text colour, since the default one goes with the primary fill.
  return (
    <Pressable
      role="button"
      aria-label={libelle}
      aria-disabled={inerte}
      disabled={inerte}
      onPress={inerte ? undefined : onPress}
      style={[
        styles.bouton,
        discret && styles.boutonDiscret,
        danger && styles.boutonDanger,
        inerte && styles.inactif,
      ]}
    >
      <Text style={[styles.texteBouton, (discret || danger) && styles.texteBoutonDiscret]}>
        {libelle}
      </Text>
    </Pressable>
  );
}

export function Message({ texte, alerte = false }: { texte: string | null; alerte?: boolean }) {
  // Null and the empty string both render nothing, so callers pass their state as it is.
  if (!texte) return null;
  // `alerte` changes the role as well as the look: an alert in the danger colour, or else a status
  // in the tinted note box.
  return (
    <Text role={alerte ? 'alert' : 'status'} style={alerte ? styles.erreur : styles.note}>
      {texte}
    </Text>
  );
}

/**
 * Other screens import these too. `erreur` dresses both a field's refusal and an alert message,
 * and the city lists editor reads `contenu.gap` as a number, so that entry must keep it.
 */
export const styles = StyleSheet.create({
  contenu: {
    padding: Espace.l,
    gap: Espace.m,
    paddingBottom: Espace.xl * 2,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  titre: { fontSize: 22, fontWeight: '800', color: Couleurs.texte },
  sousTitre: { fontSize: 17, fontWeight: '700', color: Couleurs.texte, marginTop: Espace.m },
  texte: { fontSize: 13.5, color: Couleurs.texteSecondaire, lineHeight: 19 },
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.l,
    padding: Espace.l,
    gap: Espace.s,
    ...Ombre.douce,
  },
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: Espace.s, alignItems: 'center' },
  champ: { gap: 4, flexGrow: 1, flexShrink: 1, minWidth: 220 },
  libelle: { fontSize: 13, fontWeight: '700', color: Couleurs.texte },
  saisie: {
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    borderRadius: Rayon.m,
    paddingHorizontal: Espace.m,
    paddingVertical: Espace.s,
    fontSize: 15,
    color: Couleurs.texte,
    backgroundColor: Couleurs.carte,
  },
  multiligne: { minHeight: 96, textAlignVertical: 'top' },
  saisieRefusee: { borderColor: Couleurs.danger },
  erreur: { fontSize: 13.5, color: Couleurs.danger },
  note: {
    fontSize: 13,
    color: Couleurs.attention,
    backgroundColor: Couleurs.attentionClair,
    borderRadius: Rayon.m,
    padding: Espace.m,
    lineHeight: 18,
  },
  bouton: {
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingVertical: Espace.s + 2,
    paddingHorizontal: Espace.l,
    alignItems: 'center',
  },
  boutonDiscret: {
    backgroundColor: Couleurs.carte,
    borderWidth: 1,
    borderColor: Couleurs.bordurePrimaire,
  },
  boutonDanger: {
    backgroundColor: Couleurs.dangerClair,
    borderWidth: 1,
    borderColor: Couleurs.bordureDanger,
  },
  inactif: { opacity: 0.6 },
  texteBouton: { color: Couleurs.texteSurFonce, fontSize: 15, fontWeight: '700' },
  texteBoutonDiscret: { color: Couleurs.primaireFonce },
  badgeAncien: { color: Couleurs.attention, fontWeight: '700' },
});
