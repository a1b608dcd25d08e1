import { Linking } from 'react-native';

import type { LinkLauncher } from './linking.types';

export const systemLinkLauncher: LinkLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: async (url) => {
    await Linking.openURL(url);
  },
};
