import { createContext } from 'react';

import type { LinkLauncher } from '../platform/linkLauncher';
import type { Clock } from '../platform/timer';
import type { PrintService } from '../platform/printService';
import type { ScreenDependencies } from './StoreMainScreenState';

export type StoreScreenDependencies = ScreenDependencies & {
  webContentsDebuggingEnabled: () => boolean;
  linkLauncher: () => LinkLauncher;
  now: Clock;
  printService: () => PrintService;
};

/** What the main screen runs on; the root provides the platform's, tests provide fakes. */
export const ScreenDependenciesContext = createContext<StoreScreenDependencies | null>(null);
