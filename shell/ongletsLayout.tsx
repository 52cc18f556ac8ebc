import { Tabs } from 'expo-router/js-tabs';
import type { LucideIcon } from 'lucide-react-native';
import House from 'lucide-react-native/icons/house';
import Moon from 'lucide-react-native/icons/moon';
import Store from 'lucide-react-native/icons/store';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Couleurs } from './theme';

export function IconeOnglet({
  Icone,
  actif,
  couleur,
}: {
  Icone: LucideIcon;
  actif: boolean;
  couleur: ColorValue;
}) {
  return (
    <View style={[styles.pilule, actif && styles.piluleActive]}>
      <Icone size={21} color={couleur} strokeWidth={actif ? 2.25 : 1.75} />
    </View>
  );
}

const ONGLETS: { name: string; title: string; Icone: LucideIcon }[] = [
  { name: 'index', title: 'Accueil', Icone: House },
  { name: 'gardes', title: 'De garde', Icone: Moon },
  { name: 'pharmacies', title: 'Pharmacies', Icone: Store },
];

export function OngletsLayout() {
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Couleurs.primaire,
        tabBarInactiveTintColor: Couleurs.texteSecondaire,
        tabBarStyle: {
          backgroundColor: Couleurs.carte,
          borderTopColor: Couleurs.bordure,
          // At least this high; a large text size makes it grow instead of clipping the titles.
          height: 'auto',
          minHeight: 76 + bottom,
          paddingTop: 8,
          paddingBottom: 12 + bottom,
        },
        // Two lines at most: a title that does not fit wraps rather than losing its end.
        tabBarLabel: ({ color, children }) => (
          <Text numberOfLines={2} style={[styles.titre, { color }]}>
            {children}
          </Text>
        ),
      }}
    >
      {ONGLETS.map(({ name, title, Icone }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            // the title is drawn by a function: the tab is named by it all the same
            tabBarAccessibilityLabel: title,
            tabBarIcon: ({ focused, color }) => (
              <IconeOnglet Icone={Icone} actif={focused} couleur={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  pilule: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  piluleActive: { backgroundColor: Couleurs.primaireClair },
  titre: { fontSize: 11.5, fontWeight: '600', marginTop: 2, textAlign: 'center' },
});
