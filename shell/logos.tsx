import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { IMAGES_LOGO } from './imagesLogo';

interface LogoProps {
  source: number;
  largeur: number;
  hauteur: number;
  style?: StyleProp<ImageStyle>;
}

function Logo({ source, largeur, hauteur, style }: LogoProps) {
  return (
    <Image
      source={source}
      role="img"
      aria-label="Vandoria"
      resizeMode="contain"
      style={[{ width: largeur, height: hauteur }, style]}
    />
  );
}

export function LogoComplet({
  largeur = 180,
  style,
}: {
  largeur?: number;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Logo source={IMAGES_LOGO.complet} largeur={largeur} hauteur={largeur * 1.202} style={style} />
  );
}

export function LogoHorizontal({
  hauteur = 34,
  style,
}: {
  hauteur?: number;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Logo
      source={IMAGES_LOGO.horizontal}
      largeur={(hauteur * 200) / 81}
      hauteur={hauteur}
      style={style}
    />
  );
}
