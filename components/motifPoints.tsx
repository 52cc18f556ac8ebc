import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Pattern, Rect } from 'react-native-svg';

import { Couleurs } from '../shell/theme';

// Decorative dots over the coloured bands; never takes touches.
export function MotifPoints({ opacite = 0.2, pas = 14 }: { opacite?: number; pas?: number }) {
  // Several patterns share one web page: each needs its own id, made of safe characters.
  const id = `points${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id={id} width={pas} height={pas} patternUnits="userSpaceOnUse">
            <Circle
              cx={pas / 2}
              cy={pas / 2}
              r={1.5}
              fill={Couleurs.texteSurFonce}
              fillOpacity={opacite}
            />
          </Pattern>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
