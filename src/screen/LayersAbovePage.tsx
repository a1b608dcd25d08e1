import { useLayersAfterFrame } from './layersAfterFrame';
import type { ModalRoutes } from './modals/routes';

// The web view's node is created first, at the end of its branch of the first render; the layers
// rendered after it load their modules only then, so the native side can start creating the web
// view while the layers are still being built. Required in place, they render in the same pass
// and the same first commit, with nothing to suspend on; in the browser, in the second commit
// (layersAfterFrame.web.ts).
type Views = typeof import('./layerViews');
let views: Views | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const loadViews = (): Views => (views ??= require('./layerViews'));

type PageLayers = {
  isLoading: boolean;
  progress: number;
  loadingMessage: string;
  /** The gear, or where fleet settings hide the switch, Device info's corner with nothing drawn. */
  corner: { opens: 'environments' | 'deviceInfo'; onLongPress: () => void };
};

/**
 * The progress bar, the loading overlay (and TalkBack's word when it goes) and the settings
 * button, above the page in that order.
 */
export function LayersAbovePage({ isLoading, progress, loadingMessage, corner }: PageLayers) {
  // In the browser the layers' modules, too, run only once the frame is in the document.
  if (!useLayersAfterFrame()) return null;
  const { LoadedAnnouncement, LoadingOverlay, ProgressBar, SettingsButton } = loadViews();
  return (
    <>
      {isLoading && progress > 0 && progress < 1 && <ProgressBar progress={progress} />}
      {isLoading && <LoadingOverlay message={loadingMessage} />}
      <LoadedAnnouncement isLoading={isLoading} />
      <SettingsButton opens={corner.opens} onLongPress={corner.onLongPress} />
    </>
  );
}

/** The sheet or the dialog above the whole screen, in the app's theme (they are its one reader). */
export function ModalLayer(props: { routes: ModalRoutes; now: () => number }) {
  if (!useLayersAfterFrame()) return null;
  const { ModalRouteLayer, ThemeContext, storeColorScheme } = loadViews();
  return (
    <ThemeContext.Provider value={storeColorScheme}>
      <ModalRouteLayer {...props} />
    </ThemeContext.Provider>
  );
}
