import Constants from 'expo-constants';

export type BuildSettings = { portalHost: string; lanAddress: string };

/** The build settings that app.config.ts validated and embedded. */
export function readEmbeddedBuildSettings(): BuildSettings {
  const settings = Constants.expoConfig?.extra?.buildSettings as BuildSettings | undefined;
  if (!settings) throw new Error('The build carries no build settings (expo.extra.buildSettings)');
  return settings;
}

/** What the build is for (APP_VARIANT), as app.config.ts embedded it. */
export function readEmbeddedAppVariant(): string {
  return (Constants.expoConfig?.extra?.appVariant as string | undefined) ?? 'unknown';
}
