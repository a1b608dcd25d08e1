import { Fragment } from 'react';

import type { RouteViews } from './routeViews.types';

type Views = typeof import('./modalRouteViews');

// The sheet, the dialog and Device info stay out of start-up: their modules run on the first route that shows
// one. Required in place, they render in that same pass, with nothing to suspend on.
let views: Views | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const loadViews = (): Views => (views ??= require('./modalRouteViews'));

/** The views, once a route is shown; null before. */
export function useRouteViews(isShown: boolean): RouteViews | null {
  if (!isShown) return null;
  const { EnvironmentSheet, ExitDialog, DeviceInfoView } = loadViews();
  return { EnvironmentSheet, ExitDialog, DeviceInfoView, Boundary: Fragment };
}
