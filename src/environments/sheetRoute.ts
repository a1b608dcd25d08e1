import type { EnvironmentEntry } from './catalogue';

/** The environment sheet as a route above the main screen: its rows and where a row tap goes. */
export type EnvironmentSheetRoute = {
  kind: 'environmentSheet';
  rows: readonly EnvironmentEntry[];
  /** The choice when the rows were built; an open sheet keeps it. */
  markedIndex: number;
  onRowTap: (position: number) => void;
  /** The row below the environments: it closes the sheet and opens Device info. */
  onDeviceInfo: () => void;
};
