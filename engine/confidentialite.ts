// The privacy policy, one text for the app's page and the server's: what leaves the phone, what
// the server keeps, and for pharmacies and operators what it records.

export interface SectionConfidentialite {
  /**
   * There is no separate key, so code looking for a given section has only this heading or its
   * position to go by.
   */
  titre: string;
  /**
   * One plain string for each paragraph, in reading order, so a new paragraph is a new element and
   * not a line break inside a string. `readonly` makes the compiler refuse changes to the list,
   * but nothing freezes it at run time.
   */
  paragraphes: readonly string[];
}

/**
 * The figures are written into the text and not read from any setting: three decimals, about 110
 * metres, 90 days, 24 hours. Changing the matching behaviour therefore means editing the sentence
 * too. Three decimals turn a latitude of 13.51234 into 13.512, and a step of 0.001 degree of
 * latitude is about 111 metres. The strings are single-quoted and use the typographic apostrophe,
 * since a straight one would end the string unless escaped. Sections are kept in an array, so
 * their order here is the order a reader iterating over them gets.
 */
export const CONFIDENTIALITE: { titre: string; sections: readonly SectionConfidentialite[] } = {
  titre: 'Politique de confidentialité',
  sections: [
    {
      titre: 'En bref',
      paragraphes: [
        'Vandoria ne vous demande ni compte, ni nom, ni numéro de téléphone. Le serveur ne garde rien sur les patients : ni historique de recherche, ni position, ni identifiant de l’appareil.',
      ],
    },
    {
      titre: 'Votre position',
      paragraphes: [
        'Si vous l’autorisez, Vandoria lit la position du téléphone pour trier les pharmacies par distance. Elle n’est demandée que lorsque vous appuyez sur un bouton qui en a besoin.',
        'Quand l’application interroge le serveur, la position envoyée est arrondie à environ 110 mètres (trois décimales). Les distances affichées sont calculées sur le téléphone à partir de la position exacte, qui ne le quitte pas. Le serveur se sert de la position arrondie pour répondre, sans l’enregistrer.',
      ],
    },
    {
      titre: 'Ce qui est envoyé au serveur',
      paragraphes: [
        'Les médicaments que vous cherchez, la ville choisie et, si vous l’avez autorisée, la position arrondie : ce qu’il faut pour répondre. Ces demandes ne portent aucun identifiant, et le serveur ne les conserve pas.',
        'Comme tout serveur, il voit l’adresse réseau de chaque demande ; pour les recherches, il ne s’en sert que pour en limiter le nombre par minute, en mémoire, sans l’écrire.',
      ],
    },
    {
      titre: 'Ce qui reste sur le téléphone',
      paragraphes: [
        'La ville choisie et les données hors ligne (médicaments, pharmacies, prix, gardes). Les données hors ligne ne vont pas dans les sauvegardes du téléphone : elles sont téléchargées à nouveau.',
      ],
    },
    {
      titre: 'Appareil photo',
      paragraphes: [
        'Il ne sert que dans l’espace pharmacie, pour lire le code-barres d’une boîte. Aucune image n’est enregistrée ni envoyée : seul le code du médicament l’est. La date de péremption et le numéro de lot lus sur la boîte ne sont ni gardés ni envoyés.',
      ],
    },
    {
      titre: 'Pharmacies et opérateurs',
      paragraphes: [
        'Le code d’activation d’une pharmacie est échangé contre une session de 90 jours, gardée chiffrée sur le téléphone et exclue de ses sauvegardes ; le serveur n’en garde qu’une empreinte.',
        'Chaque modification faite par une pharmacie ou par un opérateur (disponibilités, prix, horaires, fiche) est journalisée : qui l’a faite (la session ou l’opérateur), quoi, quand et depuis quelle adresse réseau. Ce journal permet de vérifier les informations publiées.',
        'Pour bloquer les essais au hasard, les tentatives d’activation sont comptées par adresse réseau ; elles sont effacées au bout de 24 heures.',
      ],
    },
    {
      titre: 'Services extérieurs',
      paragraphes: [
        'Les liens d’itinéraire et de message ouvrent Google Maps ou WhatsApp, qui appliquent leurs propres règles. Vandoria ne contient ni publicité ni outil de mesure d’audience.',
      ],
    },
  ],
};
