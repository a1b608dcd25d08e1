import type { ComponentProps, ComponentType, ReactNode } from 'react';

type Views = typeof import('./modalRouteViews');

/** The views the routes show, and what each is drawn inside. */
export type RouteViews = {
  EnvironmentSheet: ComponentType<ComponentProps<Views['EnvironmentSheet']>>;
  ExitDialog: ComponentType<ComponentProps<Views['ExitDialog']>>;
  DeviceInfoView: ComponentType<ComponentProps<Views['DeviceInfoView']>>;
  Boundary: ComponentType<{ children: ReactNode }>;
};
