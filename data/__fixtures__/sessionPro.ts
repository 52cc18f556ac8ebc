/** A pharmacist's session as the phone stores it, under "pro-session". */
export const SESSION = {
  jeton: 'j'.repeat(43),
  pharmacie: {
    id: 7,
    nom: 'Pharmacie du Fleuve',
    pays: 'NE',
    ville: 'Niamey',
    mis_a_jour_at: null,
  },
};
