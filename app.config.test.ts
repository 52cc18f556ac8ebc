/**
 * The configuration as the native projects would get it, resolved by the Expo CLI with every
 * plugin applied (Info.plist and Android manifest included).
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const RACINE = __dirname;
const TEXTE_POSITION =
  'Vandoria utilise votre position pour trouver les pharmacies proches de vous.';

interface Resolue {
  ios: { bundleIdentifier: string; buildNumber: string; infoPlist: Record<string, unknown> };
  android: { package: string; versionCode: number; adaptiveIcon: { foregroundImage: string } };
  plugins: (string | [string, unknown])[];
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': { $: Record<string, string> }[];
            'uses-feature'?: { $: Record<string, string> }[];
            application: { $: Record<string, string> }[];
          };
        };
      };
    };
  };
}

/** The Expo CLI with only the given settings: none of the shell's own, nor jest's NODE_ENV. */
function expo(args: string[], env: Record<string, string>) {
  const propre: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const nom of Object.keys(propre))
    if (/^(EXPO_PUBLIC_|EAS_BUILD_PROFILE$|NODE_ENV$|VANDORIA_)/.test(nom)) delete propre[nom];
  return spawnSync(path.join(RACINE, 'node_modules', '.bin', 'expo'), args, {
    cwd: RACINE,
    encoding: 'utf8',
    env: { ...propre, ...env },
  });
}

function resoudre(env: Record<string, string> = {}): { config?: Resolue; erreur: string } {
  const r = expo(['config', '--type', 'introspect', '--json'], env);
  return r.status === 0 ? { config: JSON.parse(r.stdout), erreur: '' } : { erreur: r.stderr };
}

describe('the development configuration', () => {
  const { config } = resoudre();
  const c = config!;
  const permissions = c._internal.modResults.android.manifest.manifest['uses-permission'];
  const noms = (retiree: boolean) =>
    permissions
      .filter((p) => (p.$['tools:node'] === 'remove') === retiree)
      .map((p) => p.$['android:name']);

  test('names the app the same way in both stores', () => {
    expect(c.ios).toMatchObject({ bundleIdentifier: 'com.vandoria.app', buildNumber: '1' });
    expect(c.android).toMatchObject({ package: 'com.vandoria.app', versionCode: 1 });
    expect(c.android.adaptiveIcon.foregroundImage).toBe('./assets/images/icone-adaptative.png');
  });

  test('asks for the camera in French, and never for the microphone', () => {
    expect(c.ios.infoPlist.NSCameraUsageDescription).toBe(
      'Vandoria utilise l’appareil photo pour lire le code-barres des boîtes de médicaments.',
    );
    expect(c.ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(noms(false)).not.toContain('android.permission.RECORD_AUDIO');
  });

  test('asks for the position in French, while the app is in use only', () => {
    const plist = c.ios.infoPlist;
    expect(plist.NSLocationWhenInUseUsageDescription).toBe(TEXTE_POSITION);
    for (const cle of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
    ])
      expect(plist).not.toHaveProperty(cle);
    expect(plist.UIBackgroundModes).not.toContain('location');
  });

  test('keeps only the Android permissions the app uses', () => {
    // The camera reads the barcodes of medicine boxes in the pharmacist's space.
    expect(noms(false).sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
    expect(noms(true)).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACTIVITY_RECOGNITION',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  test('requires no camera: only the pharmacist scanner uses it', () => {
    // Otherwise Play hides the app from phones without a rear camera with autofocus.
    expect(c._internal.modResults.android.manifest.manifest['uses-feature']).toEqual(
      expect.arrayContaining(
        ['android.hardware.camera', 'android.hardware.camera.autofocus'].map((nom) => ({
          $: { 'android:name': nom, 'android:required': 'false' },
        })),
      ),
    );
  });

  test('backs up neither the pharmacist’s token nor the packs, by rules of the app’s own', () => {
    const [application] = c._internal.modResults.android.manifest.manifest.application;
    // Written by configuration/reglagesNatifs.ts beside the manifest.
    expect(application.$).toMatchObject({
      'android:fullBackupContent': '@xml/regles_sauvegarde',
      'android:dataExtractionRules': '@xml/regles_extraction',
    });
    // The store of secrets is used without biometrics.
    expect(c.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  test('speaks French to iOS, and shows the pin alone in the Android splash screen', () => {
    // Otherwise system texts (permission buttons, share sheet) may show in English.
    expect(c.ios.infoPlist.CFBundleDevelopmentRegion).toBe('fr');
    // Android 12 and later mask the splash icon to a circle: the wordmark would be cut.
    const splash = c.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash?.[1]).toMatchObject({
      image: './assets/images/splash-icon.png',
      android: { image: './assets/images/icone-adaptative.png' },
    });
  });

  test('lets iOS run the background refresh; splash screen and system UI plugins are on', () => {
    const plist = c.ios.infoPlist;
    // A processing task, not background fetch, which the app does not use.
    expect(plist.UIBackgroundModes).toEqual(['processing']);
    expect(plist.BGTaskSchedulerPermittedIdentifiers).toContain(
      'com.expo.modules.backgroundtask.processing',
    );
    const plugins = c.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
    expect(plugins).toEqual(
      expect.arrayContaining([
        'expo-location',
        'expo-background-task',
        'expo-splash-screen',
        'expo-system-ui',
      ]),
    );
  });
});

describe('a release build', () => {
  test.each([
    ['preview', undefined],
    ['production', 'http://api.vandoria.fr'],
    ['production', 'https://api.vandoria.example'],
  ])(
    'of the %s profile refuses an API address that is not a real https one (%p)',
    (profil, url) => {
      const { config, erreur } = resoudre({
        EAS_BUILD_PROFILE: profil,
        ...(url ? { EXPO_PUBLIC_API_URL: url } : {}),
      });
      expect(config).toBeUndefined();
      expect(erreur).toContain('demande l’adresse https:// de votre serveur');
    },
  );

  // `expo export` and `expo export:embed` (run by Gradle and Xcode for a release) bundle for
  // production: the same refusal as the EAS profiles, with no profile at all.
  test.each([[undefined], ['http://192.168.1.20:8000']])(
    'for production, outside EAS, refuses an API address that is not https (%p)',
    (url) => {
      const { config, erreur } = resoudre({
        NODE_ENV: 'production',
        ...(url ? { EXPO_PUBLIC_API_URL: url } : {}),
      });
      expect(config).toBeUndefined();
      expect(erreur).toContain(
        'Une version de production demande l’adresse https:// de votre serveur',
      );
    },
  );

  test('made by Gradle or Xcode (expo export:embed) fails without an https address', () => {
    const sortie = mkdtempSync(path.join(tmpdir(), 'vandoria-embed-'));
    try {
      const r = expo(
        [
          'export:embed',
          '--platform',
          'android',
          '--dev',
          'false',
          '--entry-file',
          'entree.ts',
          '--bundle-output',
          path.join(sortie, 'index.android.bundle'),
          '--assets-dest',
          sortie,
        ],
        {},
      );
      expect(r.status).not.toBe(0);
      expect(r.stderr + r.stdout).toContain('demande l’adresse https:// de votre serveur');
    } finally {
      rmSync(sortie, { recursive: true, force: true });
    }
  });

  test('talks to nothing in the clear, not even the local network', () => {
    const { config } = resoudre({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_URL: 'https://api.vandoria.fr',
    });
    expect(config!.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
  });
});
