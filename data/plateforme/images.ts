import { Image } from 'expo-image';

import type { Images } from './types';

export const images: Images = {
  async precharger(adresses) {
    await Image.prefetch(adresses, { cachePolicy: 'disk' });
  },
};
