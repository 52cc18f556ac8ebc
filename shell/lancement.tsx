// The native splash screen stays up until the saved city has been read, so that the first
// screen drawn is the right one: the home page of the city, or the welcome screen.
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useVille } from './ville';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Hides the splash screen once the city provider is ready. */
export function FinLancement(): null {
  const { pret } = useVille();
  useEffect(() => {
    if (pret) SplashScreen.hideAsync().catch(() => undefined);
  }, [pret]);
  return null;
}
