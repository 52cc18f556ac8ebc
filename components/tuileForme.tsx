import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';

import { Couleurs, Degrades } from '../shell/theme';
import { IconeForme } from './iconeForme';

export interface TuileFormeProps {
  forme?: string | null;
  taille?: number;
  grise?: boolean;
}

export function TuileForme({ forme, taille = 46, grise = false }: TuileFormeProps) {
  const cadre = {
    width: taille,
    height: taille,
    borderRadius: 0.3 * taille,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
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
