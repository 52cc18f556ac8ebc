// On a phone the logos are images of the app's package: their size costs no download.
export const IMAGES_LOGO = {
  complet: require('../assets/images/splash-icon.png') as number,
  horizontal: require('../assets/images/logo-horizontal.png') as number,
};
