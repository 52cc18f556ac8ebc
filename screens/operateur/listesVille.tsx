/*
 * Edits two lists of a city as plain text, one entry a line. The lists are loaded into `listes`
 * and written out into the two text states; a save parses one text back and sends that whole list.
 * The object that comes back goes through the same path as the first load, so the fields then show
 * what the call returned.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { operateur } from '../../data';
import { messageErreur } from '../commun/messageErreur';
import { Bouton, Champ, Message, styles } from './elements';

/** News items are typed one a line as "title | https://address"; members not shown are kept. */
function lireActualites(texte: string, avant: operateur.ListesVille['actualites']) {
  return texte
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => {
      // Only the first bar separates title from address; the others are joined back. "T | u|v"
      // gives the title "T" and the address "u|v".
      const [titre, ...reste] = l.split('|');
      const url = reste.join('|').trim();
      // The address is the key to the earlier item: with a new title and the same address, its
      // other members are carried over by the spread. With no match, the spread of undefined adds
      // nothing.
      const existante = avant.find((a) => a.url === url);
      return { ...existante, titre: titre.trim(), url };
    });
}
const texteActualites = (a: operateur.ListesVille['actualites']) =>
  a.map((x) => `${x.titre} | ${x.url}`).join('\n');

/** The city's news items and frequent searches, each list saved whole. */
export function ListesVille({ ville }: { ville: operateur.Ville }) {
  const [listes, setListes] = useState<operateur.ListesVille | null>(null);
  const [actualites, setActualites] = useState('');
  const [recherches, setRecherches] = useState('');
  const [message, setMessage] = useState<{ texte: string; alerte: boolean } | null>(null);
  const { pays, ville: nom } = ville;

  // Both texts are derived from one object, so they must be set together with it.
  const montrer = (l: operateur.ListesVille) => {
    setListes(l);
    setActualites(texteActualites(l.actualites));
    setRecherches(l.recherches_frequentes.join('\n'));
  };
  // The effect depends on the two strings rather than on `ville`, so a new object for the same
  // city does not load again.
  useEffect(() => {
    operateur
      .listes({ pays, ville: nom })
      .then(montrer, (e: unknown) => setMessage({ texte: messageErreur(e), alerte: true }));
  }, [pays, nom]);

  // The request has already started when it arrives here. On failure `montrer` is not called, so
  // the typed text stays for another try.
  const enregistrer = (envoi: Promise<operateur.ListesVille>) =>
    envoi.then(
      (l) => {
        montrer(l);
        setMessage({
          texte: 'Enregistré : les patients le verront à leur prochaine actualisation.',
          alerte: false,
        });
      },
      (e: unknown) => setMessage({ texte: messageErreur(e), alerte: true }),
    );

  // The editors wait for the loaded lists, because a save replaces a list whole. Until then the
  // only possible message is a load failure, hence the fixed `alerte`.
  if (!listes) return <Message texte={message?.texte ?? null} alerte />;
  return (
    <View style={{ gap: styles.contenu.gap, marginTop: styles.contenu.gap }}>
      <Text style={styles.sousTitre}>Actualités</Text>
      <Champ
        libelle="Actualités (une par ligne : titre | https://adresse)"
        value={actualites}
        onChangeText={setActualites}
        multiline
      />
      <Bouton
        discret
        libelle="Enregistrer les actualités"
        onPress={() =>
          enregistrer(
            operateur.remplacerActualites(ville, lireActualites(actualites, listes.actualites)),
          )
        }
      />
      <Text style={styles.sousTitre}>Recherches fréquentes</Text>
      <Champ
        libelle="Recherches fréquentes (une par ligne)"
        value={recherches}
        onChangeText={setRecherches}
        multiline
      />
      <Bouton
        discret
        libelle="Enregistrer les recherches fréquentes"
        onPress={() =>
          enregistrer(
            operateur.remplacerRecherches(
              ville,
              recherches
                .split('\n')
                .map((r) => r.trim())
                .filter(Boolean),
            ),
          )
        }
      />
      <Message texte={message?.texte ?? null} alerte={message?.alerte} />
    </View>
  );
}
