// What app.json cannot say to the generated native projects, as a config plugin. First in
// app.json's list: the plugins registered after it change the projects before it does.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

/**
 * The camera serves the pharmacist's scanner alone: without this, Play treats a rear camera
 * with autofocus as required, and hides the app from phones that lack one.
 */
const CAMERA_FACULTATIVE = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

const avecCameraFacultative: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifeste = c.modResults.manifest;
    const autres = (manifeste['uses-feature'] ?? []).filter(
      (f) => !CAMERA_FACULTATIVE.includes(f.$['android:name'] ?? ''),
    );
    manifeste['uses-feature'] = [
      ...autres,
      ...CAMERA_FACULTATIVE.map((nom) => ({
        $: { 'android:name': nom, 'android:required': 'false' as const },
      })),
    ];
    return c;
  });

/**
 * expo-task-manager asks iOS for background fetch; the refresh runs as a processing task
 * (expo-background-task), and a mode the app does not use is questioned at review.
 */
const sansRecuperationArrierePlan: ConfigPlugin = (config) =>
  withInfoPlist(config, (c) => {
    const modes = c.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) c.modResults.UIBackgroundModes = modes.filter((m) => m !== 'fetch');
    return c;
  });

/**
 * What Android's backups leave out: expo-secure-store's file (its keys stay in the keystore,
 * so a restored copy could not be read anyway) and the app's files, which hold only the offline
 * packs, downloaded again. The key-value store (the city, the pharmacist's changes not yet
 * sent) is kept.
 */
const EXCLUS = `
    <exclude domain="sharedpref" path="SecureStore"/>
    <exclude domain="file" path="."/>`;

const REGLES = {
  // Android 11 and lower.
  regles_sauvegarde: `<full-backup-content>${EXCLUS}\n</full-backup-content>`,
  // Android 12 and higher: to the cloud and from phone to phone alike.
  regles_extraction: `<data-extraction-rules>
  <cloud-backup>${EXCLUS}
  </cloud-backup>
  <device-transfer>${EXCLUS}
  </device-transfer>
</data-extraction-rules>`,
};

const avecSauvegardeSansSecrets: ConfigPlugin = (config) => {
  const avecManifeste = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:fullBackupContent'] = '@xml/regles_sauvegarde';
    application.$['android:dataExtractionRules'] = '@xml/regles_extraction';
    return c;
  });
  return withDangerousMod(avecManifeste, [
    'android',
    (c) => {
      const dossier = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dossier, { recursive: true });
      for (const [nom, texte] of Object.entries(REGLES))
        writeFileSync(
          path.join(dossier, `${nom}.xml`),
          `<?xml version="1.0" encoding="utf-8"?>\n${texte}\n`,
        );
      return c;
    },
  ]);
};

const reglagesNatifs: ConfigPlugin = (config) =>
  avecSauvegardeSansSecrets(sansRecuperationArrierePlan(avecCameraFacultative(config)));

export default reglagesNatifs;
