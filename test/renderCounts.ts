// Importing this module counts the renders of the screen's layers: import it before the screen.
import { memo, type FunctionComponent } from 'react';

// Runs of each counted component's body, by name, since the last reset.
const counts = new Map<string, number>();

export function renderCounts(): Record<string, number> {
  return Object.fromEntries(counts);
}

export function resetRenderCounts(): void {
  counts.clear();
}

const MEMO = Symbol.for('react.memo');
type Memoised = { $$typeof: symbol; type: FunctionComponent<any>; compare?: any };

/** The component with each run of its body counted; a memoised one keeps its comparison. */
function counted(name: string, component: unknown): unknown {
  const memoised = component as Memoised;
  if (memoised?.$$typeof === MEMO)
    return memo(counted(name, memoised.type) as any, memoised.compare);
  if (typeof component !== 'function') throw new Error(`Cannot count the renders of ${name}`);
  const body = component as FunctionComponent<any>;
  const Counted = (props: object) => {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return body(props);
  };
  Counted.displayName = name;
  return Counted;
}

/** The module with its export `name` counted (named so that jest.mock factories may use it). */
function mockCountingRenders<M extends object>(name: keyof M & string, actual: M): M {
  return { ...actual, [name]: counted(name, actual[name]) };
}

// The factories run when the screen first imports each module; this one is loaded by then.
jest.mock('../src/screen/StoreMainScreen', () =>
  mockCountingRenders('StoreMainScreen', jest.requireActual('../src/screen/StoreMainScreen')),
);
jest.mock('../src/screen/indicator/ProgressBar', () =>
  mockCountingRenders('ProgressBar', jest.requireActual('../src/screen/indicator/ProgressBar')),
);
jest.mock('../src/screen/indicator/LoadingOverlay', () =>
  mockCountingRenders(
    'LoadingOverlay',
    jest.requireActual('../src/screen/indicator/LoadingOverlay'),
  ),
);
jest.mock('../src/screen/indicator/SpinningLines', () =>
  mockCountingRenders('SpinningLines', jest.requireActual('../src/screen/indicator/SpinningLines')),
);
jest.mock('../src/screen/SettingsButton', () =>
  mockCountingRenders('SettingsButton', jest.requireActual('../src/screen/SettingsButton')),
);
jest.mock('../src/screen/keyboard/AreaAboveKeyboard', () =>
  mockCountingRenders(
    'AreaAboveKeyboard',
    jest.requireActual('../src/screen/keyboard/AreaAboveKeyboard'),
  ),
);
jest.mock('../src/webhost/PortalWebView', () =>
  mockCountingRenders('PortalWebView', jest.requireActual('../src/webhost/PortalWebView')),
);
jest.mock('../src/environments/EnvironmentSheet', () =>
  mockCountingRenders(
    'EnvironmentSheet',
    jest.requireActual('../src/environments/EnvironmentSheet'),
  ),
);
jest.mock('../src/screen/backAndExit/ExitDialog', () =>
  mockCountingRenders('ExitDialog', jest.requireActual('../src/screen/backAndExit/ExitDialog')),
);
