// The sheet, the dialog and Device info as one module, so the browser loads them (and the modal
// parts they share) in one chunk, away from start-up. Device info's libraries load apart from it,
// when it first opens.
export { EnvironmentSheet } from '../../environments/EnvironmentSheet';
export { ExitDialog } from '../backAndExit/ExitDialog';
export { DeviceInfoView } from '../deviceInfo/DeviceInfoView';
