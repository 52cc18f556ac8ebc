/**
 * @jest-environment node
 */
import { join } from 'node:path';

// The bundler's resolution: which imports the web bundle takes from substituts/, and that the
// phone builds keep the packages.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
const config = require('../metro.config') as {
  resolver: { resolveRequest: (contexte: object, nom: string, plateforme: string) => unknown };
};

const PAQUETS = join(__dirname, '..', 'node_modules');
const parDefaut = { type: 'sourceFile', filePath: 'paquet' };
const contexte = (origine: string) => ({
  originModulePath: origine,
  resolveRequest: () => parDefaut,
});

describe('web substitutes', () => {
  const ecran = join(__dirname, '..', 'components', 'tuileForme.tsx');
  const lucide = join(PAQUETS, 'lucide-react-native', 'dist', 'esm', 'createLucideIcon.mjs');
  test.each([
    ['react-native-svg', 'svg.web.tsx', ecran],
    ['color', 'couleur.web.ts', ecran],
    ['expo-linear-gradient', 'degrade.web.tsx', ecran],
    ['lucide’s ./Icon.mjs', 'icone.web.tsx', lucide],
  ])('%s → %s', (nom, fichier, origine) => {
    nom = nom.replace('lucide’s ', '');
    const resolu = config.resolver.resolveRequest(contexte(origine), nom, 'web');
    expect(resolu).toEqual({ type: 'sourceFile', filePath: join(__dirname, fichier) });
    expect(config.resolver.resolveRequest(contexte(origine), nom, 'android')).toBe(parDefaut);
  });

  test('a module of the same name elsewhere is left alone', () => {
    expect(config.resolver.resolveRequest(contexte(ecran), './Icon.mjs', 'web')).toBe(parDefaut);
  });
});

describe('what expo-router brings along but the app never renders', () => {
  const routeur = (...chemin: string[]) => join(PAQUETS, 'expo-router', 'build', ...chemin);
  test.each([
    ['@expo/ui/jetpack-compose', routeur('toolbar', 'native.android.js')],
    ['./views/Sitemap', routeur('ExpoRoot.js')],
    ['./views/useSitemap', routeur('exports.js')],
  ])('%s, imported by expo-router, is left empty', (nom, origine) => {
    for (const plateforme of ['android', 'ios', 'web'])
      expect(config.resolver.resolveRequest(contexte(origine), nom, plateforme)).toEqual({
        type: 'empty',
      });
  });

  test.each([
    // Called at the top of expo-router's toolbar modules.
    ['@expo/ui/jetpack-compose/modifiers', routeur('toolbar', 'native.android.js')],
    ['@expo/ui/jetpack-compose', join(__dirname, '..', 'screens', 'x.tsx')],
    ['./views/Sitemap', join(__dirname, '..', 'app', '_layout.tsx')],
  ])('%s from %s is kept', (nom, origine) => {
    expect(config.resolver.resolveRequest(contexte(origine), nom, 'android')).toBe(parDefaut);
  });
});
