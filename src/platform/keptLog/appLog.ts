import { startOneShotTimer } from '../timer';
import { KeptLog } from './keptLog';
import { deviceLogFiles } from './logFiles';

/** The app's one kept log; debugLog writes every line into it. */
export const appLog = new KeptLog({
  files: deviceLogFiles,
  wallClock: Date.now,
  startTimer: startOneShotTimer,
  reportFailure: (error) =>
    console.warn(`The kept log could not be written, the app goes on: ${String(error)}`),
});
