import { KeepScreenOn } from '../keepScreenOn';
import { FakeForeground, FakeScreenWake } from '../../../../test/fakes';

function keepScreenOn() {
  const foreground = new FakeForeground();
  const wake = new FakeScreenWake();
  const keeper = new KeepScreenOn({ wake, watchForeground: foreground.watch, log: jest.fn() });
  return { foreground, wake, keeper };
}

describe('keeping the screen on', () => {
  test('enabled again while on: one watch, and once off nothing holds the screen', () => {
    const { foreground, wake, keeper } = keepScreenOn();
    keeper.setEnabled(true);
    keeper.setEnabled(true);
    expect(foreground.watchers).toBe(1);
    keeper.setEnabled(false);
    expect(foreground.watchers).toBe(0);
    foreground.set(false);
    foreground.set(true);
    expect(wake.changes).toEqual(['on', 'off']);
  });
});
