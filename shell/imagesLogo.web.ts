// In the browser every byte is downloaded: the logos' vector sources weigh about 1 KB each,
// against 30 to 100 KB for their renders, and stay sharp at any density.
export const IMAGES_LOGO = {
  complet: require('../assets/logo/logoComplet.svg') as number,
  horizontal: require('../assets/logo/logoHorizontal.svg') as number,
};
