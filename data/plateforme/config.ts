// The one module that reads the build's EXPO_PUBLIC_* values. Expo inlines
// `process.env.EXPO_PUBLIC_…` only when written out literally.
import { sansBarreFinale } from './url';

export const config = {
  API_URL: sansBarreFinale(process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8000'),
  // Hosts of the outside services that the contact links open.
  HOTE_WHATSAPP: process.env.EXPO_PUBLIC_HOTE_WHATSAPP || 'wa.me',
  HOTE_CARTES: process.env.EXPO_PUBLIC_HOTE_CARTES || 'www.google.com',
};
