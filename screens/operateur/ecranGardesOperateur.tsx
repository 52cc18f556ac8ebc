/*
 * Turns a pasted or loaded duty list into a publication through two server calls: one returns the
 * list as it was read, the other sends the list again with the operator's choices. GardesVille
 * holds the inputs, the preview and the choices, while ApercuListe sorts the lines by state and
 * reports each answer back to it. The preview has to come first, because the Publier button is
 * part of it and stays disabled while a line is open. Editing an input drops the preview and
 * starts the path again. Both calls go through executer, which shares one busy flag and one error
 * message.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { operateur } from '../../data';
import { Couleurs } from '../../shell/theme';
import { messageErreur } from '../commun/messageErreur';
import { parametre } from '../commun/parametre';
import { AvecSession } from './ecranOperateur';
import { Bouton, Champ, Message, styles } from './elements';
import { FichierListe } from './fichierListe';
import {
  lignesOuvertes,
  semaineParDefaut,
  texteCandidat,
  texteCompte,
  texteLigne,
  textePublication,
} from './textesGardes';

/**
 * Keyed by the line's number in the list, not by its position in a group. A missing key means the
 * operator has not answered, for example { 3: { pharmacie_id: 22 }, 4: 'creer' }.
 */
type Choix = Record<number, operateur.ChoixGarde>;

/** "Gardes de la semaine": the union's list, its preview, the operator's word, the publication. */
export function EcranGardesOperateur() {
  const p = useLocalSearchParams<{ pays: string; ville: string }>();
  const ville = { pays: parametre(p.pays) ?? '', ville: parametre(p.ville) ?? '' };
  return <AvecSession>{() => <GardesVille ville={ville} />}</AvecSession>;
}

function GardesVille({ ville }: { ville: operateur.Ville }) {
  // The function form computes the default week once, at mount, so later renders do not overwrite
  // dates the operator has typed.
  const [periode, setPeriode] = useState(() => semaineParDefaut(Date.now()));
  const [titre, setTitre] = useState('');
  const [texte, setTexte] = useState('');
  const [apercu, setApercu] = useState<operateur.ApercuGardes | null>(null);
  // Belongs to the current preview, since line numbers mean nothing for another list. It is
  // emptied when a new preview arrives.
  const [choix, setChoix] = useState<Choix>({});
  const [enCours, setEnCours] = useState(false);
  // Edits made through changer leave this message in place; starting a preview or a publication
  // clears it.
  const [erreur, setErreur] = useState<string | null>(null);
  const [publiee, setPubliee] = useState<string | null>(null);

  // The preview is of the list as it was sent: any change asks for a new one.
  const changer =
    <T,>(poser: (v: T) => void) =>
    (v: T) => {
      // poser may receive a value or an updater function, which is how ChampsPeriode changes one
      // date and keeps the other.
      poser(v);
      setApercu(null);
      // The success message speaks of the list just published, so it goes as soon as the inputs
      // differ from that list.
      setPubliee(null);
    };
  // Read at the moment of each call. An empty title is left out of the object altogether instead
  // of being sent as an empty string.
  const liste = (): operateur.ListeGardes => ({ texte, ...periode, ...(titre ? { titre } : {}) });

  const executer = (travail: () => Promise<void>) => {
    setEnCours(true);
    setErreur(null);
    // The work is an async function, so an exception thrown inside it also arrives here as a
    // rejection. finally follows catch, which frees the buttons after success and failure alike.
    travail()
      .catch((e: unknown) => setErreur(messageErreur(e)))
      .finally(() => setEnCours(false));
  };
  const voirApercu = () =>
    executer(async () => {
      setPubliee(null);
      // A failure stops here: the lines below are skipped, and a preview already on screen keeps
      // its choices.
      setApercu(await operateur.apercuGardes(ville, liste()));
      // Answers given for an earlier preview would otherwise attach to whichever lines now bear
      // the same numbers.
      setChoix({});
    });
  const publier = () =>
    executer(async () => {
      // On refusal nothing below runs, so the preview and the answers stay on screen and the
      // operator can correct them and publish again.
      const r = await operateur.publierGardes(ville, liste(), choix);
      // Removing the preview also removes Publier, so the same list cannot be sent twice without a
      // new preview.
      setApercu(null);
      setPubliee(textePublication(r));
    });
  return (
    <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
      <Text role="heading" style={styles.titre}>
        Gardes de la semaine
      </Text>
      <Text style={styles.texte}>
        {ville.ville} · collez la liste du syndicat (zone, pharmacie, téléphones, une pharmacie par
        ligne) ou choisissez son fichier CSV. Rien n’est publié avant « Publier ».
      </Text>
      <ChampsPeriode periode={periode} changer={changer(setPeriode)} />
      <Champ
        libelle="Titre (facultatif)"
        value={titre}
        onChangeText={changer(setTitre)}
        placeholder="Garde du 4 au 11 janvier"
      />
      <Champ
        libelle="Liste de garde"
        value={texte}
        onChangeText={changer(setTexte)}
        multiline
        placeholder={
          'Zone;Pharmacie;Téléphones\nPlateau;Pharmacie du Fleuve;20 72 33 44 / 96 11 22 33'
        }
      />
      <View style={styles.rangee}>
        <FichierListe onTexte={changer(setTexte)} onErreur={setErreur} />
        <Bouton libelle="Aperçu" onPress={voirApercu} enCours={enCours} />
      </View>
      <Message texte={erreur} alerte />
      <Message texte={publiee} />
      {apercu ? (
        <ApercuListe
          apercu={apercu}
          choix={choix}
          choisir={(ligne, c) => setChoix((x) => ({ ...x, [ligne]: c }))}
          publier={publier}
          enCours={enCours}
        />
      ) : null}
    </ScrollView>
  );
}

type Periode = ReturnType<typeof semaineParDefaut>;

/** The rota's first and last instants, as typed. */
function ChampsPeriode({
  periode,
  changer,
}: {
  periode: Periode;
  /**
   * Takes an updater so that changing one instant keeps the latest value of the other. The parent
   * passes its own wrapper around setPeriode, which makes a date edit drop the preview too.
   */
  changer: (f: (x: Periode) => Periode) => void;
}) {
  return (
    <View style={styles.rangee}>
      <Champ
        libelle="Début (ISO 8601)"
        value={periode.debut}
        onChangeText={(debut) => changer((x) => ({ ...x, debut }))}
        autoCapitalize="none"
      />
      <Champ
        libelle="Fin (ISO 8601)"
        value={periode.fin}
        onChangeText={(fin) => changer((x) => ({ ...x, fin }))}
        autoCapitalize="none"
      />
    </View>
  );
}

/** The list as the server read it: each line that needs the operator's word, then "Publier". */
function ApercuListe({
  apercu,
  choix,
  choisir,
  publier,
  enCours,
}: {
  apercu: operateur.ApercuGardes;
  /**
   * option compares answers as JSON text because { pharmacie_id: 22 } is a new object at each
   * render and would not be equal by reference. A line without an answer gives undefined, which
   * matches no option.
   */
  choix: Choix;
  choisir: (ligne: number, c: operateur.ChoixGarde) => void;
  publier: () => void;
  enCours: boolean;
}) {
  /** One answer the operator may give for the line, marked when it is the one given. */
  const option = (l: operateur.LigneGarde, c: operateur.ChoixGarde, libelle: string) => (
    <Option
      key={JSON.stringify(c)}
      libelle={libelle}
      choisie={JSON.stringify(choix[l.ligne]) === JSON.stringify(c)}
      onPress={() => choisir(l.ligne, c)}
    />
  );

  // Worked out again at each render from the preview and the choices. It feeds the count, the
  // disabled state of Publier and the hint below it, so the three agree. With the answers to both
  // doubtful lines of a three-line list still missing, it holds 2 lines.
  const ouvertes = lignesOuvertes(apercu.lignes, choix);
  // Keeps the server's order within a group. A state with no line gives an empty list, for which
  // Groupe draws nothing.
  const parEtat = (etat: operateur.LigneGarde['etat']) =>
    apercu.lignes.filter((l) => l.etat === etat);

  return (
    <>
      <Text style={styles.sousTitre}>{apercu.titre}</Text>
      <Text role="status" style={styles.texte}>
        {texteCompte(apercu.lignes)}
        {ouvertes.length ? ` · ${ouvertes.length} à trancher` : ' · tout est tranché'}
      </Text>
      <Groupe titre="Ambiguës : choisissez la pharmacie" lignes={parEtat('ambigue')} aChoisir>
        {(l) => [
          ...l.candidats.map((c) => option(l, { pharmacie_id: c.pharmacie_id }, texteCandidat(c))),
          option(l, 'ignorer', 'Ignorer'),
        ]}
      </Groupe>
      <Groupe titre="Inconnues de l’annuaire" lignes={parEtat('inconnue')} aChoisir>
        {(l) => [option(l, 'creer', 'Créer la pharmacie'), option(l, 'ignorer', 'Ignorer')]}
      </Groupe>
      <Groupe titre="Trouvées" lignes={parEtat('trouvee')}>
        {(l) => <Text style={styles.texte}>→ {l.candidats[0]?.nom}</Text>}
      </Groupe>
      <Bouton
        libelle="Publier"
        onPress={publier}
        enCours={enCours}
        desactive={ouvertes.length > 0}
      />
      {ouvertes.length ? (
        <Text style={styles.texte}>
          Publier sera possible quand chaque ligne ambiguë ou inconnue aura reçu un choix.
        </Text>
      ) : null}
    </>
  );
}

function Groupe({
  titre,
  lignes,
  children,
  aChoisir = false,
}: {
  titre: string;
  lignes: operateur.LigneGarde[];
  /**
   * Called once for each line, so the group supplies the card and its heading while the caller
   * decides what can be answered.
   */
  children: (l: operateur.LigneGarde) => ReactNode;
  /** the lines wait for the operator's choice among options */
  aChoisir?: boolean;
}) {
  if (!lignes.length) return null;
  return (
    <View role="group" aria-label={titre} style={{ gap: styles.contenu.gap }}>
      <Text style={styles.sousTitre}>
        {titre} ({lignes.length})
      </Text>
      {lignes.map((l) => (
        <View key={l.ligne} role="group" aria-label={`Ligne ${l.ligne}`} style={styles.carte}>
          <Text style={[styles.texte, { color: Couleurs.texte }]}>{texteLigne(l)}</Text>
          <View role={aChoisir ? 'radiogroup' : undefined} style={styles.rangee}>
            {children(l)}
          </View>
        </View>
      ))}
    </View>
  );
}

function Option({
  libelle,
  choisie,
  onPress,
}: {
  libelle: string;
  /**
   * Drives both aria-checked and the visible tick. The tick stays out of aria-label, so the
   * accessible name is the same before and after the choice.
   */
  choisie: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={choisie}
      aria-label={libelle}
      onPress={onPress}
      style={[styles.bouton, !choisie && styles.boutonDiscret, { flexShrink: 1 }]}
    >
      <Text style={[styles.texteBouton, !choisie && styles.texteBoutonDiscret]}>
        {choisie ? '✓ ' : ''}
        {libelle}
      </Text>
    </Pressable>
  );
}
