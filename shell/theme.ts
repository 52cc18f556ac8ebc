// Theme tokens shared by every screen and component. Lengths are density-independent pixels.

// Text and icons drawn in these colours reach 4.5:1 on the light backgrounds (`carte`, `fond`
// and the `…Clair` tints), and white text on the filled ones: the brand's hues, darkened
// where the first shades fell short.
export const Couleurs = {
  primaire: '#007A2F',
  primaireFonce: '#006E2A',
  primaireClair: '#E4F4EA',
  accent: '#0073B0',
  accentFonce: '#005E92',
  accentClair: '#E3F4FC',
  fond: '#F3F7F5',
  carte: '#FFFFFF',
  texte: '#12211A',
  texteSecondaire: '#5F6F68',
  texteDiscret: '#627169',
  bordure: '#E2E9E5',
  neutreClair: '#EEF2F0',
  danger: '#C2410C',
  dangerClair: '#FFF1EA',
  attention: '#8A5C00',
  attentionClair: '#FFF4D6',
  /** WhatsApp's green, deep enough for white text */
  whatsapp: '#15803D',
  /** Text and icons on the filled colours, the gradients and the photos' veils */
  texteSurFonce: '#FFFFFF',
  texteSurFonceDiscret: 'rgba(255,255,255,0.9)',
  /** A light pane over a gradient (the sheets' header buttons) */
  voileClair: 'rgba(255,255,255,0.22)',
  /** The dark notes (offline banner, new version) and their secondary text */
  fondSombre: '#33413B',
  texteSurSombreDiscret: '#D5DED9',
  fondGrise: '#F7F9F8',
  bordurePrimaire: '#BFE3CC',
  bordureDanger: '#F3B9A0',
  bordureAttention: '#F0D58A',
  /** The server answers: the dot beside "en ligne" */
  enLigne: '#22C55E',
  /** Carousel dot not shown */
  pointInactif: '#C9D3CE',
  /** The badge of a partner's news */
  partenaire: '#F59E0B',
} as const;

// Colour stops of linear gradients, in order. Typed as tuples because expo-linear-gradient
// wants at least two stops.
type Stops = readonly [string, string, ...string[]];

type NomDegrade =
  | 'marque'
  | 'vert'
  | 'bleu'
  | 'accueil'
  | 'tuile'
  | 'voile'
  | 'voileGarde'
  | 'voileFiche'
  | 'voileGardeFiche';

export const Degrades: Readonly<Record<NomDegrade, Stops>> = {
  marque: ['#008D36', '#00A35A', '#009FE2'],
  vert: ['#008D36', '#00A85C'],
  bleu: ['#009FE2', '#1B7FD1'],
  accueil: ['#E2F3FB', '#EAF6EF', '#F3F7F5'],
  tuile: ['#E4F4EA', '#E3F4FC'],
  // Laid over a pharmacy's photo, top to bottom, so that white text stays readable: on its card,
  // and darker towards the bottom on its sheet, where the name and address sit.
  voile: ['rgba(0,141,54,0.72)', 'rgba(0,159,226,0.50)'],
  voileGarde: ['rgba(0,119,182,0.75)', 'rgba(0,159,226,0.50)'],
  voileFiche: ['rgba(0,141,54,0.45)', 'rgba(0,120,60,0.72)', 'rgba(0,110,150,0.90)'],
  voileGardeFiche: ['rgba(0,119,182,0.45)', 'rgba(0,100,170,0.74)', 'rgba(0,72,130,0.92)'],
};

export const Espace = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;

export const Rayon = { s: 8, m: 12, l: 18, xl: 22 } as const;

// Shadows as React Native style fragments; elevation is what Android draws instead.
export const Ombre = {
  douce: {
    shadowColor: '#00502A',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  forte: {
    shadowColor: '#00502A',
    shadowOpacity: 0.14,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 5,
  },
} as const;
