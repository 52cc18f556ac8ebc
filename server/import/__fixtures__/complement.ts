// A small complement for tests: two products, one local name.

export const complementEssai = () => ({
  nom: 'Essai',
  sources: { lme: 'OMS, Liste modèle des médicaments essentiels, 23e liste (2023)' },
  substances: [
    { id: 1, nom: 'Amodiaquine' },
    { id: 7, nom: 'Artéméther' },
    { id: 8, nom: 'Luméfantrine' },
  ],
  produits: [
    {
      id: 1,
      nom: 'ARTÉMÉTHER + LUMÉFANTRINE',
      composition: [
        ['Artéméther', '20 mg'],
        ['Luméfantrine', '120 mg'],
      ],
      forme: 'comprimé',
      voies: 'orale',
      source: 'lme',
    },
    {
      id: 2,
      nom: 'AMODIAQUINE',
      composition: [['Amodiaquine', '200 mg']],
      forme: 'comprimé',
      voies: 'orale',
      source: 'lme',
    },
  ],
  noms_locaux: [{ id: 3, nom: 'Coartem', produits: [1], source: 'lme' }],
});
