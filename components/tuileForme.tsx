import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Couleurs, Degrades } from '../shell/theme';
import { IconeForme } from './iconeForme';

export interface TuileFormeProps {
  forme?: string | null;
  taille?: number;
  grise?: boolean;
}

const cadres = new Map<number, ViewStyle>();

/** The tile's frame for a side, made once: in a list every row draws the same. */
function cadreDe(taille: number): ViewStyle {
  let cadre = cadres.get(taille);
  if (!cadre) {
    cadre = StyleSheet.create({
      c: {
        width: taille,
        height: taille,
        borderRadius: 0.3 * taille,
        alignItems: 'center',
        justifyContent: 'center',
      },
    }).c;
    cadres.set(taille, cadre);
  }
  return cadre;
}

export function TuileForme({ forme, taille = 46, grise = false }: TuileFormeProps) {
  const cadre = cadreDe(taille);
  const icone = (
    <IconeForme
      forme={forme}
      size={0.48 * taille}
      color={grise ? Couleurs.texteDiscret : Couleurs.primaire}
    />
  );
  if (grise) return <View style={[cadre, { backgroundColor: Couleurs.neutreClair }]}>{icone}</View>;
  return (
    <LinearGradient
      colors={Degrades.tuile}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={cadre}
    >
      {icone}
    </LinearGradient>
  );
}
