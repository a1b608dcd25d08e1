import { readBuildVariant } from './buildVariant';
import type { DeviceFacts } from './deviceFacts.types';
import { readWebViewFacts } from './webViewFacts';

type Libraries = {
  application: Pick<
    typeof import('expo-application'),
    'applicationName' | 'nativeApplicationVersion' | 'nativeBuildVersion'
  >;
  device: Pick<
    typeof import('expo-device'),
    'manufacturer' | 'modelName' | 'osVersion' | 'osName' | 'platformApiLevel'
  >;
};

/** Reads the facts from the libraries made for them (null where one knows nothing). */
export async function readDeviceFactsFrom(
  { application, device }: Libraries,
  readWebView: typeof readWebViewFacts = readWebViewFacts,
  build: ReturnType<typeof readBuildVariant> = readBuildVariant(),
): Promise<DeviceFacts> {
  // A browser's system has a name besides its version; Android's is the device's.
  const system = device.platformApiLevel === null ? device.osName : null;
  return {
    app: {
      name: application.applicationName,
      versionName: application.nativeApplicationVersion,
      versionCode: application.nativeBuildVersion,
      ...build,
    },
    device: {
      maker: device.manufacturer,
      model: device.modelName,
      systemVersion: [system, device.osVersion].filter(Boolean).join(' ') || null,
      apiLevel: device.platformApiLevel,
    },
    webView: await readWebView().catch(() => null),
  };
}

/** The libraries load when Device info first opens: start-up never needs them. */
export function readDeviceFacts(): Promise<DeviceFacts> {
  /* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose, see above */
  return readDeviceFactsFrom({
    application: require('expo-application'),
    device: require('expo-device'),
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
}
