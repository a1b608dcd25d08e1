import { lazy, memo, Suspense, useEffect, useSyncExternalStore } from 'react';

import type { ModalRoutes } from './routes';

// In the browser the sheet and the dialog stay out of the start-up script. Their chunk is fetched
// once the page has loaded and gone idle, so the first long press finds it already there; from
// then on they render at once, as a lazy component would suspend for a moment first (and React
// holds back a revealed boundary, so the sheet would rise late under the finger).
type Views = typeof import('./modalRouteViews');
let loaded: Views | null = null;
const loadViews = () =>
  import('./modalRouteViews').then((views) => {
    loaded = views;
    return views;
  });
const LazySheet = lazy(() => loadViews().then((views) => ({ default: views.EnvironmentSheet })));
const LazyDialog = lazy(() => loadViews().then((views) => ({ default: views.ExitDialog })));
const LazyDeviceInfo = lazy(() => loadViews().then((views) => ({ default: views.DeviceInfoView })));

function prefetchWhenIdle(): () => void {
  let cancelled = false;
  const whenIdle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback));
  const prefetch = () =>
    whenIdle(() => {
      if (!cancelled) void loadViews().catch(() => undefined);
    });
  if (document.readyState === 'complete') prefetch();
  else window.addEventListener('load', prefetch, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', prefetch);
  };
}

/** The sheet or the dialog above the screen; it follows the routes alone, not the screen's rebuilds. */
export const ModalRouteLayer = memo(function ModalRouteLayer({
  routes,
  now,
}: {
  routes: ModalRoutes;
  now: () => number;
}) {
  const stack = useSyncExternalStore(routes.subscribe, () => routes.stack);
  useEffect(prefetchWhenIdle, []);
  const EnvironmentSheet = loaded?.EnvironmentSheet ?? LazySheet;
  const ExitDialog = loaded?.ExitDialog ?? LazyDialog;
  const DeviceInfoView = loaded?.DeviceInfoView ?? LazyDeviceInfo;
  // One boundary each: the dialog's first load must not blank a sheet already shown.
  return stack.map((route) => {
    switch (route.kind) {
      case 'environmentSheet':
        return (
          <Suspense key="environment-sheet" fallback={null}>
            <EnvironmentSheet route={route} onDismiss={() => routes.close(route)} now={now} />
          </Suspense>
        );
      case 'exitDialog':
        return (
          <Suspense key="exit-dialog" fallback={null}>
            <ExitDialog onClose={(answer) => routes.close(route, answer)} />
          </Suspense>
        );
      case 'deviceInfo':
        return (
          <Suspense key="device-info" fallback={null}>
            <DeviceInfoView route={route} onDismiss={() => routes.close(route)} />
          </Suspense>
        );
    }
  });
});
