// What depends on the build; the rest of the configuration is app.json's.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const API_URL = process.env.EXPO_PUBLIC_API_URL;

/**
 * Whether this is `expo export --platform web` and no other platform. Metro's workers evaluate
 * this file again with argv of their own: the CLI's answer is passed to them in the environment.
 */
function exportWebSeul(env: NodeJS.ProcessEnv, argv: readonly string[]): boolean {
  const plateformes = argv.flatMap((a, i) =>
    a === '--platform' || a === '-p'
      ? [argv[i + 1]]
      : a.startsWith('--platform=')
        ? [a.slice('--platform='.length)]
        : [],
  );
  if (plateformes.length > 0 && plateformes.every((p) => p === 'web'))
    env.VANDORIA_EXPORT_WEB_SEUL = '1';
  return env.VANDORIA_EXPORT_WEB_SEUL === '1';
}

/**
 * What is built is a release: an EAS profile other than development, or any bundle made for
 * production (`expo export`, and `expo export:embed`, which Gradle and Xcode run for a release
 * build), except a web-only export: the page talks to the server that serves it.
 */
function release(env: NodeJS.ProcessEnv, argv: readonly string[]): string | null {
  const webSeul = exportWebSeul(env, argv);
  const profil = env.EAS_BUILD_PROFILE;
  if (profil && profil !== 'development') return `Le profil ${profil}`;
  if (env.NODE_ENV !== 'production' || webSeul) return null;
  return 'Une version de production';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const construction = release(process.env, process.argv);
  const https = !!API_URL?.startsWith('https://');
  // eas.json's addresses are placeholders: better a failed build than an app that never answers.
  if (construction && (!https || /\.example(:\d+)?(\/|$)/.test(API_URL!)))
    throw new Error(
      `${construction} demande l’adresse https:// de votre serveur dans EXPO_PUBLIC_API_URL ` +
        `(reçu : ${API_URL ?? 'rien'}).`,
    );
  if (!construction && !https) return base;
  return {
    ...base,
    ios: {
      ...base.ios,
      // Not even the local network in the clear once the server is reached over https.
      infoPlist: {
        ...base.ios?.infoPlist,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
      },
    },
  };
};
