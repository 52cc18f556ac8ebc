// What app.json cannot say to the generated native projects, as a config plugin. First in
// app.json's list: the plugins registered after it change the projects before it does.
import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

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

const reglagesNatifs: ConfigPlugin = (config) =>
  sansRecuperationArrierePlan(avecCameraFacultative(config));

export default reglagesNatifs;
