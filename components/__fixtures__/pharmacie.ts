import type { PharmacieAffichee } from '../types';

export function pharmacie(champs: Partial<PharmacieAffichee> = {}): PharmacieAffichee {
  return {
    id: 42,
    nom: 'Pharmacie du Fleuve',
    quartier: 'Plateau',
    commune: 1,
    ville: 'Niamey',
    localisation: null,
    photo: null,
    de_garde: false,
    ouverte: true,
    ferme_a: '20:00',
    ouvre_a: null,
    connectee: true,
    distance_km: null,
    telephone: '90 11 22 33',
    whatsapp: null,
    latitude: 13.5116,
    longitude: 2.1254,
    ...champs,
  };
}
