import Constants from 'expo-constants';

/** What the build is for (APP_VARIANT) as app.config.ts embedded it, and its kind of bundle. */
export function readBuildVariant(): { variant: string | null; isDebugBundle: boolean } {
  const variant = Constants.expoConfig?.extra?.appVariant as string | undefined;
  return { variant: variant ?? null, isDebugBundle: __DEV__ };
}
