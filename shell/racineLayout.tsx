import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { InteractionManager, Platform } from 'react-native';

import { Garde } from './garde';
import { FinLancement } from './lancement';
import { NouvelleVersion } from './nouvelleVersion';
import { FournisseurPosition } from './position';
import { Couleurs } from './theme';
import { FournisseurVille } from './ville';

// In the browser, work put off until the interactions end (the next lines of a list among it)
// waits for idle time, of which the packs' preparation leaves none while it runs: it goes on a
// timer instead, a few milliseconds of it at a time.
if (Platform.OS === 'web') InteractionManager.setDeadline(8);

const themeNavigation = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Couleurs.primaire,
    background: Couleurs.fond,
    card: Couleurs.carte,
    text: Couleurs.texte,
    border: Couleurs.bordure,
  },
};

export function RacineLayout() {
  return (
    <ThemeProvider value={themeNavigation}>
      <FournisseurPosition>
        <FournisseurVille>
          <StatusBar style="dark" />
          <Garde />
          <FinLancement />
          <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
            <Stack.Screen name="(onglets)" />
            <Stack.Screen name="recherche" options={{ animation: 'fade' }} />
            <Stack.Screen name="produit/[cle]" />
            <Stack.Screen name="pharmacie/[id]" />
            <Stack.Screen name="bienvenue" options={{ animation: 'fade' }} />
            <Stack.Screen name="donnees" />
            <Stack.Screen name="confidentialite" />
            <Stack.Screen name="ville" options={{ animation: 'slide_from_bottom' }} />
          </Stack>
          <NouvelleVersion />
        </FournisseurVille>
      </FournisseurPosition>
    </ThemeProvider>
  );
}
