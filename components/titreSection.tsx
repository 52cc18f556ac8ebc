import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Couleurs, Espace } from '../shell/theme';

export function TitreSection({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <View style={styles.ligne}>
      <Text role="heading" style={styles.titre}>
        {children}
      </Text>
      {action ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Espace.l,
    marginBottom: Espace.s,
  },
  titre: {
    flexShrink: 1,
    fontSize: 13,
    fontWeight: '700',
    color: Couleurs.texteSecondaire,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
});
