// Small packs in the server's formats, enough for the engine to answer.
import type { EntreeStock, PackReferentiel, PackVille, PharmaciePack } from '../../engine';

export function referentiel(version = 'v1'): PackReferentiel {
  return {
    version,
    substances: [[1, 'Paracétamol', 'paracetamol']],
    medicaments: [
      [
        10,
        'DOLIPRANE 500 mg, comprimé',
        'doliprane',
        'doliprane 500 mg comprime',
        'P1@500',
        'comprime',
        'comprimé',
        1,
        'orale',
        [1],
        ['500 mg'],
        'Doliprane',
      ],
      [
        11,
        'EFFERALGAN 500 mg, comprimé',
        'efferalgan',
        'efferalgan 500 mg comprime',
        'P1@500',
        'comprime',
        'comprimé',
        1,
        'orale',
        [1],
        ['500 mg'],
        'Efferalgan',
      ],
    ],
  };
}

export function pharmacie(id: number, ville = 'Niamey'): PharmaciePack {
  return {
    id,
    nom: `Pharmacie ${id}`,
    adresse: null,
    quartier: 'Plateau',
    localisation: null,
    commune: 1,
    ville,
    latitude: 13.5 + id / 100,
    longitude: 2.1,
    telephone: '+227 20 00 00 0' + id,
    whatsapp: null,
    photo: `https://images.test/p${id}.jpg`,
    horaires: { lun: [['08:00', '20:00']] },
    horaires_calcul: { lun: [['08:00', '20:00']] },
    connectee: true,
    mis_a_jour_at: '2026-12-20T08:00:00Z',
  };
}

export const stock = (medId: number, prix: number): EntreeStock => ({
  offres: [[medId, prix, 1]],
  libres: [],
});

export function ville(options: Partial<PackVille> = {}): PackVille {
  const pays = options.pays ?? 'NE';
  const nom = options.ville ?? 'Niamey';
  return {
    pays,
    ville: nom,
    genere_at: '2026-12-20T10:00:00.000Z',
    decalage_minutes: 60,
    fraicheur_heures: 48,
    complet: true,
    pharmacies: [pharmacie(1, nom), pharmacie(2, nom)],
    stocks: { '1': stock(10, 1500), '2': stock(11, 1600) },
    gardes: [[1, '2026-12-19T20:00:00Z', '2026-12-26T08:00:00Z']],
    plannings: [
      { debut: '2026-12-19T20:00:00Z', fin: '2026-12-26T08:00:00Z', titre: 'Semaine 51' },
    ],
    accueil: {
      recherches_frequentes: ['doliprane'],
      actualites: [
        {
          id: 1,
          titre: 'Campagne de vaccination',
          source: 'Ministère',
          url: 'https://actu.test/1',
          image_url: 'https://images.test/a1.jpg',
          publie_at: '2026-12-18T09:00:00Z',
          partenaire: false,
        },
        {
          id: 2,
          titre: 'Sans image',
          source: 'Ministère',
          url: 'https://actu.test/2',
          image_url: '',
          publie_at: '2026-12-18T09:00:00Z',
          partenaire: false,
        },
      ],
    },
    ...options,
  };
}
