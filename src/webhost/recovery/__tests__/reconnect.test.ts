import { startOneShotTimer } from '../../../platform/timer';
import { isConnectionFailure, Reconnect } from '../reconnect';
import { FakeConnection, FakeForeground } from '../../../../test/fakes';
import { fakeTimersInEachTest } from '../../../../test/fakeTimers';

const PAGE = 'https://store.example.com/orders';
const OTHER_PAGE = 'https://store.example.com/';
const HOST_LOOKUP = -2;
const UNSUPPORTED_SCHEME = -10;
const LATER = 10 * 60_000;
const AN_HOUR = 60 * 60_000;

type Order = 'android' | 'browser';

function start({ isConnected = true, isForeground = true } = {}) {
  const connection = new FakeConnection(isConnected);
  const foreground = new FakeForeground(isForeground);
  const reload = jest.fn();
  const log = jest.fn();
  const reconnect = new Reconnect({
    startTimer: startOneShotTimer,
    watchConnection: connection.watch,
    watchForeground: foreground.watch,
    reload,
    log,
  });
  /** A failed load, reported as each web view reports it. */
  const fail = (code: number | null, order: Order = 'android', url = PAGE) => {
    // react-native-webview on Android: a load stop, the error, and the error's own load stop.
    if (order === 'android') reconnect.onLoadStop();
    reconnect.onLoadError({ url, code, description: 'net::ERR_FAILED' });
    reconnect.onLoadStop();
  };
  const succeed = () => {
    reconnect.onLoadStart();
    reconnect.onLoadStop();
  };
  return { reconnect, connection, foreground, reload, log, fail, succeed };
}

/** Advances the clock to just before `pause` has passed, then past it, and says when reloads came. */
function reloadsAround(reload: jest.Mock, pause: number): [number, number] {
  const before = reload.mock.calls.length;
  jest.advanceTimersByTime(pause - 1);
  const early = reload.mock.calls.length - before;
  jest.advanceTimersByTime(1);
  return [early, reload.mock.calls.length - before];
}

fakeTimersInEachTest();

describe('which failures are about the connection', () => {
  type Case = [string, number | null, boolean, boolean];
  test.each<Case>([
    ['name lookup', -2, false, true],
    ['connect', -6, false, true],
    ['timeout', -8, false, true],
    ['I/O', -7, false, true],
    ['an unknown error while online', -1, false, false],
    ['an unknown error while offline', -1, true, true],
    ['too many redirects while offline', -9, true, true],
    ['no code (the browser preview) while online', null, false, false],
    ['no code (the browser preview) while offline', null, true, true],
    ['an unsupported scheme, even offline', -10, true, false],
    ['a bad address, even offline', -12, true, false],
    ['a TLS handshake, even offline', -11, true, false],
    ["a certificate (SslError's codes), even offline", 3, true, false],
    ['a certificate not yet valid (code 0), even offline', 0, true, false],
    ['Safe Browsing, even offline', -16, true, false],
    ['authentication, even offline', -4, true, false],
    ['proxy authentication, even offline', -5, true, false],
    ['an unsupported authentication scheme, even offline', -3, true, false],
  ])('%s (code %p, offline %p): retried %p', (_name, code, isOffline, expected) => {
    expect(isConnectionFailure(code, isOffline)).toBe(expected);
  });
});

describe('the pauses', () => {
  test.each<[Order, number | null, boolean]>([
    ['android', HOST_LOOKUP, true],
    ['browser', null, false],
  ])(
    'grow 5, 10, 20, 40 s, then stay at 60 s, one log line per retry (%s order)',
    (order, code, isConnected) => {
      const { reload, log, fail } = start({ isConnected });
      fail(code, order);
      const pauses = [5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000];
      pauses.forEach((pause, index) => {
        expect(reloadsAround(reload, pause)).toEqual([0, 1]);
        expect(log).toHaveBeenLastCalledWith(`Reloading ${PAGE} by itself, attempt ${index + 1}`);
        fail(code, order);
      });
      expect(reload.mock.calls).toEqual(pauses.map(() => [PAGE]));
      expect(log).toHaveBeenCalledTimes(pauses.length);
    },
  );

  test('a new failure while a retry waits replaces it: one retry at a time', () => {
    const { reload, fail } = start();
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(3_000);
    fail(HOST_LOOKUP, 'android', OTHER_PAGE);
    jest.advanceTimersByTime(LATER);
    expect(reload.mock.calls[0]).toEqual([OTHER_PAGE]);
    expect(reload.mock.calls.every(([url]) => url === OTHER_PAGE)).toBe(true);
    jest.clearAllTimers();
  });
});

describe('the connection', () => {
  test('coming back in the middle of a pause reloads at once, and only once', () => {
    const { reload, log, connection, fail } = start({ isConnected: false });
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(2_000);
    connection.set(true);
    expect(reload.mock.calls).toEqual([[PAGE]]);
    expect(log.mock.calls).toEqual([[`Reloading ${PAGE} by itself, attempt 1`]]);
    jest.advanceTimersByTime(LATER);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('the pause after a retry on reconnection is the next in the sequence', () => {
    const { reload, connection, fail } = start({ isConnected: false });
    fail(HOST_LOOKUP);
    connection.set(true);
    fail(HOST_LOOKUP);
    expect(reloadsAround(reload, 10_000)).toEqual([0, 1]);
    jest.clearAllTimers();
  });

  test('coming back while a retry is loading makes the retry after its failure at once', () => {
    const { reconnect, reload, log, connection, fail } = start({ isConnected: false });
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(5_000);
    reconnect.onLoadStart();
    connection.set(true);
    expect(reload).toHaveBeenCalledTimes(1);
    fail(HOST_LOOKUP);
    expect(reload).toHaveBeenCalledTimes(2);
    // The at-once retry is a load of its own, and it fails too.
    reconnect.onLoadStart();
    fail(HOST_LOOKUP);
    expect(reloadsAround(reload, 20_000)).toEqual([0, 1]);
    expect(log).toHaveBeenLastCalledWith(`Reloading ${PAGE} by itself, attempt 3`);
    jest.clearAllTimers();
  });

  test('coming back while a page loads fine changes nothing for a later failure', () => {
    const { reconnect, reload, connection, fail, succeed } = start({ isConnected: false });
    connection.set(true);
    succeed();
    reconnect.onLoadStart();
    fail(HOST_LOOKUP);
    expect(reloadsAround(reload, 5_000)).toEqual([0, 1]);
    jest.clearAllTimers();
  });

  test('any failure while the device reports no connection is retried', () => {
    const { reload, fail } = start({ isConnected: false });
    fail(-1);
    expect(reloadsAround(reload, 5_000)).toEqual([0, 1]);
    jest.clearAllTimers();
  });

  test('the first report of a connection is no return of one', () => {
    const connection = new FakeConnection(null);
    const reload = jest.fn();
    const reconnect = new Reconnect({
      startTimer: startOneShotTimer,
      watchConnection: connection.watch,
      watchForeground: new FakeForeground().watch,
      reload,
      log: jest.fn(),
    });
    reconnect.onLoadError({ url: PAGE, code: HOST_LOOKUP, description: '' });
    connection.set(true);
    expect(reload).not.toHaveBeenCalled();
    expect(reloadsAround(reload, 5_000)).toEqual([0, 1]);
    reconnect.dispose();
  });
});

describe('a flapping connection', () => {
  /** Reloads that fail a few milliseconds after they start, as they do while the network flaps. */
  function startFailingReloads(started: ReturnType<typeof start>) {
    started.reload.mockImplementation(() => {
      setTimeout(() => {
        started.reconnect.onLoadStart();
        started.fail(HOST_LOOKUP);
      }, 5);
    });
  }

  test('1,000 changes in a second bring one retry at once, then the pauses go on', () => {
    const started = start();
    const { reload, log, connection, fail } = started;
    startFailingReloads(started);
    fail(HOST_LOOKUP);
    for (let change = 1; change <= 1_000; change += 1) {
      jest.advanceTimersByTime(1);
      connection.set(change % 2 === 0);
    }
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
    // The at-once retry failed 5 ms after the first return: the next pause, 10 s, runs from then.
    expect(reloadsAround(reload, 10_000 + 7 - 1_000)).toEqual([0, 1]);
    jest.clearAllTimers();
  });

  test('after a retry at once, the next one waits for its pause; after that one, at once again', () => {
    const { reconnect, reload, connection, fail } = start({ isConnected: false });
    fail(HOST_LOOKUP);
    connection.set(true);
    expect(reload).toHaveBeenCalledTimes(1);
    reconnect.onLoadStart();
    fail(HOST_LOOKUP);
    connection.set(false);
    connection.set(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reloadsAround(reload, 10_000)).toEqual([0, 1]);

    reconnect.onLoadStart();
    fail(HOST_LOOKUP);
    connection.set(false);
    connection.set(true);
    expect(reload).toHaveBeenCalledTimes(3);
    jest.clearAllTimers();
  });

  test('coming back twice while retries load makes only the first failure retried at once', () => {
    const { reconnect, reload, connection, fail } = start({ isConnected: false });
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(5_000);
    reconnect.onLoadStart();
    connection.set(true);
    fail(HOST_LOOKUP);
    expect(reload).toHaveBeenCalledTimes(2);
    reconnect.onLoadStart();
    connection.set(false);
    connection.set(true);
    fail(HOST_LOOKUP);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(reloadsAround(reload, 20_000)).toEqual([0, 1]);
    jest.clearAllTimers();
  });

  type Flap = [string, (started: ReturnType<typeof start>) => void];
  test.each<Flap>([
    [
      'while nothing loads',
      ({ succeed, connection }) => {
        succeed();
        connection.set(false);
        connection.set(true);
      },
    ],
    [
      'while a page loads fine',
      ({ reconnect, connection }) => {
        reconnect.onLoadStart();
        connection.set(false);
        connection.set(true);
        reconnect.onLoadStop();
      },
    ],
  ])('a flap %s leaves no mark: a failure an hour later waits 5 s', (_name, flap) => {
    const started = start();
    flap(started);
    jest.advanceTimersByTime(AN_HOUR);
    started.fail(HOST_LOOKUP);
    expect(reloadsAround(started.reload, 5_000)).toEqual([0, 1]);
    jest.clearAllTimers();
  });
});

describe('an outage that a retry ended', () => {
  test.each<[string, boolean]>([
    ['after its pauses', false],
    ['at once, when the connection came back', true],
  ])(
    'ends with the page loaded %s: a failure an hour later, with no load start, waits 5 s',
    (_name, cameBack) => {
      const { reconnect, reload, log, connection, fail } = start({ isConnected: !cameBack });
      fail(HOST_LOOKUP);
      jest.advanceTimersByTime(5_000);
      fail(HOST_LOOKUP);
      if (cameBack) connection.set(true);
      else jest.advanceTimersByTime(10_000);
      expect(reload).toHaveBeenCalledTimes(2);
      // The retry's page loads: a load stop and nothing after it.
      reconnect.onLoadStop();
      jest.advanceTimersByTime(AN_HOUR);

      fail(HOST_LOOKUP);
      expect(reloadsAround(reload, 5_000)).toEqual([0, 1]);
      expect(log).toHaveBeenLastCalledWith(`Reloading ${PAGE} by itself, attempt 1`);
      jest.clearAllTimers();
    },
  );
});

describe('a watch that cannot start', () => {
  test('of the connection: the retries go on by their pauses, and dispose stops the other', () => {
    const foreground = new FakeForeground();
    const reload = jest.fn();
    const log = jest.fn();
    // It would throw out of the screen's initState.
    const reconnect = new Reconnect({
      startTimer: startOneShotTimer,
      watchConnection: () => {
        throw new Error('no network module');
      },
      watchForeground: foreground.watch,
      reload,
      log,
    });
    expect(log).toHaveBeenLastCalledWith('Watching the connection failed: no network module');
    reconnect.onLoadError({ url: PAGE, code: HOST_LOOKUP, description: '' });
    expect(reloadsAround(reload, 5_000)).toEqual([0, 1]);
    reconnect.dispose();
    expect(foreground.watchers).toBe(0);
  });

  test('of the app state: the app counts as in the foreground, and the connection still helps', () => {
    const connection = new FakeConnection(false);
    const reload = jest.fn();
    const log = jest.fn();
    const reconnect = new Reconnect({
      startTimer: startOneShotTimer,
      watchConnection: connection.watch,
      watchForeground: () => {
        throw new Error('no app state');
      },
      reload,
      log,
    });
    expect(log).toHaveBeenCalledWith('Watching the foreground failed: no app state');
    reconnect.onLoadError({ url: PAGE, code: HOST_LOOKUP, description: '' });
    connection.set(true);
    expect(reload.mock.calls).toEqual([[PAGE]]);
    reconnect.dispose();
    expect(connection.watchers).toBe(0);
  });
});

describe('the background', () => {
  test('holds back the retry, and the return to the foreground makes it at once', () => {
    const { reload, foreground, connection, fail } = start();
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(2_000);
    foreground.set(false);
    jest.advanceTimersByTime(LATER);
    connection.set(false);
    connection.set(true);
    expect(reload).not.toHaveBeenCalled();
    foreground.set(true);
    expect(reload.mock.calls).toEqual([[PAGE]]);
    fail(HOST_LOOKUP);
    expect(reloadsAround(reload, 10_000)).toEqual([0, 1]);
    jest.clearAllTimers();
  });

  test('a failure that arrives in the background is retried on the return, once', () => {
    const { reload, foreground, fail } = start({ isForeground: false });
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(LATER);
    expect(reload).not.toHaveBeenCalled();
    foreground.set(true);
    foreground.set(false);
    foreground.set(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a return to the foreground with nothing failed reloads nothing', () => {
    const { reload, foreground, succeed } = start();
    succeed();
    foreground.set(false);
    foreground.set(true);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('what ends the retries', () => {
  type Case = [string, (started: ReturnType<typeof start>) => void];
  const cases: Case[] = [
    ['a page that finishes loading', ({ succeed }) => succeed()],
    ['a followed link, going back, or another environment', ({ reconnect }) => reconnect.stop()],
    ['the screen being disposed', ({ reconnect }) => reconnect.dispose()],
  ];

  test.each(cases)('%s, with a retry waiting', (_name, end) => {
    const started = start();
    started.fail(HOST_LOOKUP);
    jest.advanceTimersByTime(1_000);
    end(started);
    jest.advanceTimersByTime(LATER);
    started.connection.set(false);
    started.connection.set(true);
    started.foreground.set(false);
    started.foreground.set(true);
    expect(started.reload).not.toHaveBeenCalled();
    expect(started.log).not.toHaveBeenCalled();
  });

  test.each(cases)('%s, with a retry held for the foreground', (_name, end) => {
    const started = start();
    started.fail(HOST_LOOKUP);
    started.foreground.set(false);
    end(started);
    started.foreground.set(true);
    expect(started.reload).not.toHaveBeenCalled();
  });

  test('a retry that loads the page ends them, and a later failure starts at 5 s again', () => {
    const { reload, connection, fail, reconnect } = start();
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(5_000);
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(10_000);
    // The retry's load succeeds: a load stop with no error after it.
    reconnect.onLoadStop();
    connection.set(false);
    connection.set(true);
    jest.advanceTimersByTime(LATER);
    expect(reload).toHaveBeenCalledTimes(2);

    reconnect.onLoadStart();
    fail(HOST_LOOKUP);
    expect(reloadsAround(reload, 5_000)).toEqual([0, 1]);
    jest.clearAllTimers();
  });

  test('disposing stops watching the connection and the app state', () => {
    const { reconnect, connection, foreground } = start();
    expect([connection.watchers, foreground.watchers]).toEqual([1, 1]);
    reconnect.dispose();
    expect([connection.watchers, foreground.watchers]).toEqual([0, 0]);
  });

  test('events after dispose start nothing', () => {
    const { reconnect, reload, fail } = start({ isConnected: false });
    reconnect.dispose();
    fail(HOST_LOOKUP);
    jest.advanceTimersByTime(LATER);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('failures that are never retried', () => {
  test.each<[string, number]>([
    ['an unsupported scheme (an sms: link the web view followed)', UNSUPPORTED_SCHEME],
    ['a bad address', -12],
    ['a TLS failure', -11],
    ['a Safe Browsing block', -16],
    ['an authentication failure', -4],
  ])('%s, not even when the connection comes back', (_name, code) => {
    const { reload, connection, foreground, fail } = start({ isConnected: false });
    fail(code);
    jest.advanceTimersByTime(LATER);
    connection.set(true);
    foreground.set(false);
    foreground.set(true);
    expect(reload).not.toHaveBeenCalled();
  });

  test('such a failure cancels a retry that was waiting', () => {
    const { reload, fail } = start();
    fail(HOST_LOOKUP);
    fail(UNSUPPORTED_SCHEME, 'android', 'sms:+15550100');
    jest.advanceTimersByTime(LATER);
    expect(reload).not.toHaveBeenCalled();
  });
});
