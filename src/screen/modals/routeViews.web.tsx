import { lazy, Suspense, useEffect, type ReactNode } from 'react';

import type { RouteViews } from './routeViews.types';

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

// One boundary each: the dialog's first load must not blank a sheet already shown.
function SuspendedView({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** The views; a route shown before they are loaded suspends inside its own boundary. */
export function useRouteViews(_isShown: boolean): RouteViews {
  useEffect(prefetchWhenIdle, []);
  return {
    EnvironmentSheet: loaded?.EnvironmentSheet ?? LazySheet,
    ExitDialog: loaded?.ExitDialog ?? LazyDialog,
    DeviceInfoView: loaded?.DeviceInfoView ?? LazyDeviceInfo,
    Boundary: SuspendedView,
  };
}
