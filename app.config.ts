// What depends on the build profile; the rest of the configuration is app.json's.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** EAS names the profile of eas.json being built; a local build counts as development. */
const PROFIL = process.env.EAS_BUILD_PROFILE || 'development';
const API_URL = process.env.EXPO_PUBLIC_API_URL;

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  if (PROFIL === 'development') return base;
  // Release builds refuse plain HTTP, and eas.json's addresses are placeholders: better a failed
  // build than an app that never answers.
  if (!API_URL?.startsWith('https://') || /\.example(:\d+)?(\/|$)/.test(API_URL))
    throw new Error(
      `Le profil ${PROFIL} demande l’adresse https:// de votre serveur dans EXPO_PUBLIC_API_URL ` +
        `(reçu : ${API_URL ?? 'rien'}).`,
    );
  return {
    ...base,
    ios: {
      ...base.ios,
      // Not even the local network in the clear outside development.
      infoPlist: {
        ...base.ios?.infoPlist,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
      },
    },
  };
};
