import { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { Couleurs } from '../../shell/theme';

export interface Tirer {
  rafraichit: boolean;
  tirer: () => Promise<void>;
}

/** Pull-to-refresh: the spinner shows from the pull until the load has ended, well or not. */
export function useTirer(charger: () => Promise<unknown>): Tirer {
  const [rafraichit, setRafraichit] = useState(false);
  const tirer = useCallback(async () => {
    setRafraichit(true);
    await charger();
    setRafraichit(false);
  }, [charger]);
  return { rafraichit, tirer };
}

/** The spinner element that scroll views take as their refresh control. */
export function controleRafraichir({ rafraichit, tirer }: Tirer) {
  return (
    <RefreshControl
      refreshing={rafraichit}
      onRefresh={() => void tirer()}
      colors={[Couleurs.primaire]}
      tintColor={Couleurs.primaire}
    />
  );
}
