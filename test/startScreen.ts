import { _StoreMainScreenState } from '../src/screen/StoreMainScreenState';
import { fakeDependencies, type Fakes } from './fakes';

export type Rebuild = { index: number; url: string; loading: boolean };

/** The screen's state over fakes, started as the component starts it; each rebuild is recorded. */
export function startScreen(fakes: Fakes = fakeDependencies()) {
  const state = new _StoreMainScreenState(fakes);
  const rebuilds: Rebuild[] = [];
  state.subscribe(() =>
    rebuilds.push({
      index: state._selectedUrlIndex,
      url: state._currentUrl,
      loading: state._isLoading,
    }),
  );
  state.initState();
  return { state, fakes, rebuilds };
}
