// The sheet and the dialog as one module, so the browser loads both (and the modal parts they
// share) in one chunk, away from start-up.
export { EnvironmentSheet } from '../../environments/EnvironmentSheet';
export { ExitDialog } from '../backAndExit/ExitDialog';
