import { memo, useSyncExternalStore } from 'react';

import { EnvironmentSheet } from '../environments/EnvironmentSheet';
import { ExitDialog } from './ExitDialog';
import type { ModalRoutes } from './routes';

/** The sheet or the dialog above the screen; it follows the routes alone, not the screen's rebuilds. */
export const ModalRouteLayer = memo(function ModalRouteLayer({
  routes,
  now,
}: {
  routes: ModalRoutes;
  now: () => number;
}) {
  const stack = useSyncExternalStore(routes.subscribe, () => routes.stack);
  return stack.map((route) =>
    route.kind === 'environmentSheet' ? (
      <EnvironmentSheet
        key="environment-sheet"
        route={route}
        onDismiss={() => routes.close(route)}
        now={now}
      />
    ) : (
      <ExitDialog key="exit-dialog" onClose={(answer) => routes.close(route, answer)} />
    ),
  );
});
