const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the transformed files, which Metro caches by their
// source alone: without them in the cache key, a build made after changing EXPO_PUBLIC_API_URL
// would keep the address of the previous one.
config.cacheVersion = JSON.stringify(
  Object.entries(process.env)
    .filter(([nom]) => nom.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1)),
);

// Peers of expo-router's drawer, installed (and pinned) only so that npm resolves a valid tree.
// Their only imports outside the drawer are optional ones, which then fail at run time as if
// the package were absent; any other import of them breaks the build instead of shipping them.
const PAIRS_INUTILES = /^react-native-(worklets|reanimated|gesture-handler)(\/|$)/;
// The icon font of the native tabs' Material symbols (976 KB), imported by expo-router's core on
// Android: the app draws its own icons.
const POLICE_SYMBOLES = /^@expo-google-fonts\/material-symbols(\/|$)/;

// expo-router's own route list, which app.json turns off (`sitemap: false`) and the app never
// shows (app/_sitemap.tsx), and the Jetpack Compose components of @expo/ui, which expo-router's
// Android toolbar (`Stack.Toolbar`) renders and the app never uses. Their modules are imported
// at the top of expo-router's files but only used in what they render: left empty.
const JAMAIS_RENDUS = /^(\.\/views\/(Sitemap|useSitemap)|@expo\/ui\/jetpack-compose)$/;
const EXPO_ROUTER = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]/;

// Lighter stand-ins, in the web bundle only, for libraries of which the app uses a small part:
// every byte of it crosses a slow link before the first screen (see substituts/).
const SUBSTITUTS_WEB = [
  [/^react-native-svg$/, 'svg.web.tsx'],
  [/^color$/, 'couleur.web.ts'],
  [/^expo-linear-gradient$/, 'degrade.web.tsx'],
  [/\/vendor\/react-helmet-async\/lib$/, 'enTete.web.tsx'],
].map(([motif, fichier]) => [motif, path.join(__dirname, 'substituts', fichier)]);
// The icon component that every lucide icon module renders through.
const ICONE_LUCIDE = /lucide-react-native\/dist\/esm\/createLucideIcon\.mjs$/;

// Keeps out of the app's bundles what expo-router brings along but the app never uses.
const resoudre = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexte, nom, plateforme) => {
  if (POLICE_SYMBOLES.test(nom)) return { type: 'empty' };
  if (JAMAIS_RENDUS.test(nom) && EXPO_ROUTER.test(contexte.originModulePath))
    return { type: 'empty' };
  if (PAIRS_INUTILES.test(nom)) throw new Error(`${nom} ne fait pas partie de l’application`);
  if (plateforme === 'web') {
    const substitut = SUBSTITUTS_WEB.find(([motif]) => motif.test(nom));
    if (substitut) return { type: 'sourceFile', filePath: substitut[1] };
    if (nom === './Icon.mjs' && ICONE_LUCIDE.test(contexte.originModulePath))
      return { type: 'sourceFile', filePath: path.join(__dirname, 'substituts', 'icone.web.tsx') };
  }
  return (resoudre ?? contexte.resolveRequest)(contexte, nom, plateforme);
};

module.exports = config;
