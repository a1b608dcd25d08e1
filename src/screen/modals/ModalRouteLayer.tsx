import { memo, useSyncExternalStore } from 'react';

import type { ModalRoutes } from './routes';

// The sheet and the dialog stay out of start-up: their modules run on the first route that shows
// one. Required in place, they render in that same pass, with nothing to suspend on.
type Views = typeof import('./modalRouteViews');
let views: Views | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const loadViews = (): Views => (views ??= require('./modalRouteViews'));

/** The sheet or the dialog above the screen; it follows the routes alone, not the screen's rebuilds. */
export const ModalRouteLayer = memo(function ModalRouteLayer({
  routes,
  now,
}: {
  routes: ModalRoutes;
  now: () => number;
}) {
  const stack = useSyncExternalStore(routes.subscribe, () => routes.stack);
  if (stack.length === 0) return null;
  const { EnvironmentSheet, ExitDialog, DeviceInfoView } = loadViews();
  return stack.map((route) => {
    switch (route.kind) {
      case 'environmentSheet':
        return (
          <EnvironmentSheet
            key="environment-sheet"
            route={route}
            onDismiss={() => routes.close(route)}
            now={now}
          />
        );
      case 'exitDialog':
        return <ExitDialog key="exit-dialog" onClose={(answer) => routes.close(route, answer)} />;
      case 'deviceInfo':
        return (
          <DeviceInfoView key="device-info" route={route} onDismiss={() => routes.close(route)} />
        );
    }
  });
});
