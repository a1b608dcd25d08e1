import type { ConfigContext, ExpoConfig } from 'expo/config';

import { PAGE_BACKGROUND } from './config/brand';
import {
  givenBuildSettings,
  readBuildSettings,
  readFleetSettings,
  readFleetSettingsGiven,
  readVariant,
  readVersionCode,
} from './config/buildSettings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = readBuildSettings(process.env);
  const fleetSettings = readFleetSettings(process.env);
  const variant = readVariant(process.env);
  return {
    ...config,
    name: 'Quenlade Store',
    slug: 'quenlade-store',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon/logo-sm.png',
    userInterfaceStyle: 'light',
    backgroundColor: PAGE_BACKGROUND,
    platforms: ['android', 'web'],
    android: {
      package: 'com.quenlade.store',
      versionCode: readVersionCode(process.env),
      adaptiveIcon: {
        foregroundImage: './assets/icon/logo-sm.png',
        backgroundColor: PAGE_BACKGROUND,
      },
    },
    extra: {
      appVariant: variant,
      buildSettings,
      fleetSettings,
      // For Device info: which fleet settings the build gave, the others being the defaults.
      fleetSettingsGiven: readFleetSettingsGiven(process.env),
    },
    plugins: [
      './plugins/withPortalPermissions',
      './plugins/withHandOffQueries',
      ['./plugins/withPortalNetworkSecurity', { lanAddress: buildSettings.lanAddress }],
      './plugins/withSafeBrowsing',
      './plugins/withNoBackup',
      // The console offers the build's own fleet settings as each key's default.
      ['./plugins/withManagedConfiguration', { defaults: fleetSettings }],
      './plugins/withLockTaskMode',
      ['./plugins/withReleaseSigning', { generatedWith: givenBuildSettings(process.env) }],
      // Its scheme (exp+quenlade-store) opens a development build from a QR code; a store build
      // has no development client to open, and keeps no scheme on its exported activity.
      ['expo-dev-client', { addGeneratedScheme: variant === 'development' }],
      // Makes userInterfaceStyle hold on Android: the light theme whatever the device's dark mode.
      'expo-system-ui',
      // The icons' font, built into the package (see src/theme/glyphFont.ts).
      ['expo-font', { fonts: ['./assets/fonts/MaterialIconsSubset.ttf'] }],
      // US English only, laid out left to right whatever the device's language.
      [
        'expo-localization',
        {
          supportedLocales: ['en-US'],
          supportsRTL: false,
          forcesRTL: false,
          allowDynamicLocaleChangesAndroid: false,
        },
      ],
    ],
  };
};
