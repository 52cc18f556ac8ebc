// On the web the server that serves the page also answers the API, on any port.
import { sansBarreFinale } from './url';

export const config = {
  API_URL: sansBarreFinale(process.env.EXPO_PUBLIC_API_URL || globalThis.location?.origin || ''),
  // Hosts of the outside services that the contact links open.
  HOTE_WHATSAPP: process.env.EXPO_PUBLIC_HOTE_WHATSAPP || 'wa.me',
  HOTE_CARTES: process.env.EXPO_PUBLIC_HOTE_CARTES || 'www.google.com',
};
