import { Image, type ImageStyle, type StyleProp } from 'react-native';

const COMPLET = require('../assets/images/splash-icon.png');
const HORIZONTAL = require('../assets/images/logo-horizontal.png');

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
  return <Logo source={COMPLET} largeur={largeur} hauteur={largeur * 1.202} style={style} />;
}

export function LogoHorizontal({
  hauteur = 34,
  style,
}: {
  hauteur?: number;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Logo source={HORIZONTAL} largeur={(hauteur * 200) / 81} hauteur={hauteur} style={style} />
  );
}
