// Flat config: Expo's rules, with Prettier owning the formatting, and the layers of the code
// (app → screens → components → shell → data → engine; the server beside them) checked by
// eslint-plugin-import's no-restricted-paths, which Expo's config already loads and which
// resolves each import to its file, so `../data/x` and `../../data/x` are the same import.
const expo = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const APPLI = ['./app', './screens', './components', './shell', './data', './engine'];
const dessus = (couche) => APPLI.slice(0, APPLI.indexOf(couche));

/** Arrows point down only: a layer never imports the layers above it. */
const versLeBas = APPLI.map((couche) => ({
  target: couche,
  from:
    couche === './engine' ? [...dessus(couche), './server', './bench', './e2e'] : dessus(couche),
  message: 'Une couche n’importe jamais les couches au-dessus d’elle (voir DESIGN.md).',
}));

/** Each lower layer is reached through its public face. */
const facesPubliques = [
  {
    target: ['./app', './screens', './components', './shell'],
    from: './data',
    except: ['./index.ts'],
    message: 'Passez par la face publique des données, data/index.ts.',
  },
  {
    target: './data/*.{ts,tsx}',
    from: './data/plateforme',
    // Types alone load nothing: modules kept free of the platform may still name its shapes.
    except: ['./index.ts', './types.ts'],
    message: 'Les services de la plateforme se prennent dans data/plateforme/index.ts.',
  },
  {
    target: './server',
    from: './engine',
    except: ['./index.ts'],
    message: 'Le serveur prend le moteur par engine/index.ts.',
  },
];

/** The server is imported by its tests, their fixtures and the benches only. */
const serveurAPart = {
  target: APPLI,
  from: './server',
  message: 'Seuls les tests, leurs données et les mesures importent le serveur.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**', 'jest/**'];

module.exports = [
  ...expo,
  prettier,
  {
    ignores: ['node_modules/', 'dist/', '/donnees/', '.expo/', 'e2e/captures/', 'coverage/'],
  },
  {
    // A promise nobody awaits or catches ends the process when it fails (an unhandled
    // rejection): each one is awaited, or marked `void` with its failure handled. The rule needs
    // the types, which TypeScript's project service gives from tsconfig.json.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Modules that import one another (through any number of steps) can each find the other
    // half-loaded: the shapes two modules share go to a leaf file both import. The rule skips
    // `import type`, which loads nothing.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...versLeBas, ...facesPubliques, serveurAPart] },
      ],
    },
  },
  {
    files: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: versLeBas }] },
  },
  {
    // Colours come from the theme, so that a change of shade is made once.
    files: ['app/**', 'screens/**', 'components/**', 'shell/**'],
    ignores: [...TESTS, 'shell/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Prenez la couleur dans shell/theme.ts.',
        },
      ],
    },
  },
  {
    // expo-image keeps photos on a phone's disk; in the browser the service worker does, and
    // the web build leaves the library out: photos go through components/photo.
    files: ['app/**', 'screens/**', 'components/**', 'shell/**', 'data/**'],
    ignores: [...TESTS, 'components/photo.tsx', 'data/plateforme/images.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'expo-image', message: 'Prenez Photo dans components/.' }] },
      ],
    },
  },
  {
    files: ['engine/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'expo', 'expo-*', '@expo/*', '@react-native*'],
              message: 'Le moteur est du TypeScript pur : ni React, ni Expo.',
            },
          ],
        },
      ],
    },
  },
];
