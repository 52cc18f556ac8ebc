import { Image } from 'react-native';

import type { Images } from './types';

// The browser's own loading: the service worker keeps the images it fetched for good.
export const images: Images = {
  async precharger(adresses) {
    await Promise.all(adresses.map((a) => Image.prefetch(a)));
  },
};
