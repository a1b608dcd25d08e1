import { memo, useSyncExternalStore } from 'react';

import type { ModalRoutes } from './routes';
import { useRouteViews } from './routeViews';

/** The sheet or the dialog above the screen; it follows the routes alone, not the screen's rebuilds. */
export const ModalRouteLayer = memo(function ModalRouteLayer({
  routes,
  now,
}: {
  routes: ModalRoutes;
  now: () => number;
}) {
  const stack = useSyncExternalStore(routes.subscribe, () => routes.stack);
  const views = useRouteViews(stack.length > 0);
  if (!views) return null;
  const { EnvironmentSheet, ExitDialog, DeviceInfoView, Boundary } = views;
  return stack.map((route) => {
    switch (route.kind) {
      case 'environmentSheet':
        return (
          <Boundary key="environment-sheet">
            <EnvironmentSheet route={route} onDismiss={() => routes.close(route)} now={now} />
          </Boundary>
        );
      case 'exitDialog':
        return (
          <Boundary key="exit-dialog">
            <ExitDialog onClose={(answer) => routes.close(route, answer)} />
          </Boundary>
        );
      case 'deviceInfo':
        return (
          <Boundary key="device-info">
            <DeviceInfoView route={route} onDismiss={() => routes.close(route)} />
          </Boundary>
        );
    }
  });
});
