// The layers drawn above the page, as one module: it loads with their first render, which comes
// after the web view's node (see LayersAbovePage.tsx).
export { LoadedAnnouncement } from './indicator/LoadedAnnouncement';
export { LoadingOverlay } from './indicator/LoadingOverlay';
export { ProgressBar } from './indicator/ProgressBar';
export { ModalRouteLayer } from './modals/ModalRouteLayer';
export { SettingsButton } from './SettingsButton';
export { storeColorScheme } from '../theme/colorScheme';
export { ThemeContext } from '../theme/ThemeContext';
