import type { ConfigContext, ExpoConfig } from 'expo/config';

import { PAGE_BACKGROUND } from './config/brand';
import {
  readBuildSettings,
  readFleetSettings,
  readFleetSettingsGiven,
  readVariant,
  readVersionCode,
} from './config/buildSettings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = readBuildSettings(process.env);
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
      buildSettings,
      fleetSettings: readFleetSettings(process.env),
      // For Device info: which fleet settings the build gave, and what the build is for.
      fleetSettingsGiven: readFleetSettingsGiven(process.env),
      appVariant: readVariant(process.env),
    },
    plugins: [
      './plugins/withPortalPermissions',
      './plugins/withHandOffQueries',
      ['./plugins/withPortalNetworkSecurity', { lanAddress: buildSettings.lanAddress }],
      './plugins/withSafeBrowsing',
      './plugins/withNoBackup',
      './plugins/withManagedConfiguration',
      './plugins/withLockTaskMode',
      './plugins/withReleaseSigning',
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
