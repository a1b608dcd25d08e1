import * as fc from 'fast-check';

import type { LinkLauncher } from '../../../platform/handOff/linking.types';
import type { NavigationAnswer } from '../../portalWebView.types';
import { HAND_OFF_SCHEMES, schemeOf } from '../../../../config/handOff';
import { createLaunchGate, createNavigationPolicy, decideNavigation, isHandOff } from '../handOff';
import { policyOver } from '../../../../test/fakes';

type FakeLauncher = LinkLauncher & {
  canOpen: jest.Mock<Promise<boolean>, [string]>;
  openExternal: jest.Mock<Promise<void>, [string]>;
};

function fakeLauncher(canOpen: boolean | (() => Promise<boolean>) = true): FakeLauncher {
  return {
    canOpen: jest.fn<Promise<boolean>, [string]>(
      typeof canOpen === 'function' ? canOpen : async () => canOpen,
    ),
    openExternal: jest.fn<Promise<void>, [string]>(async () => undefined),
  };
}

describe('schemeOf', () => {
  type Case = [url: string, scheme: string];
  it.each<Case>([
    ['tel:+911234567890', 'tel'],
    ['MAILTO:a@b.example', 'mailto'],
    ['UpI://pay?pa=x@bank', 'upi'],
    ['https://portal.example/tel:1', 'https'],
    ['web+shop.v2-x:item', 'web+shop.v2-x'],
    ['a:', 'a'],
    ['', ''],
    ['no colon at all', ''],
    ['1tel:123', ''],
    ['+tel:1', ''],
    [':tel', ''],
    [' tel:1', ''],
    ['te l:1', ''],
    ['t_l:1', ''],
    ['/relative/path:1', ''],
  ])('%j has scheme %j', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});

describe('isHandOff', () => {
  type Case = [url: string | undefined, handOff: boolean];
  it.each<Case>([
    ['tel:123', true],
    ['Mailto:a@b.example', true],
    ['UPI://pay?pa=x@bank', true],
    ['telnet:host', false],
    ['mailtox:a', false],
    ['xtel:1', false],
    ['sms:123', false],
    ['https://x/tel', false],
    ['https://x/?next=mailto:a@b', false],
    ['tel', false],
    [undefined, false],
    ['', false],
  ])('%j → %p', (url, handOff) => {
    expect(isHandOff(url)).toBe(handOff);
  });
});

describe('decideNavigation', () => {
  const handOffAddresses = HAND_OFF_SCHEMES.flatMap((scheme) => {
    const mixed = scheme[0].toUpperCase() + scheme.slice(1);
    return [scheme, scheme.toUpperCase(), mixed].map(
      (s) => `${s}:${scheme === 'upi' ? '//pay?pa=shop@bank' : '1234'}`,
    );
  });

  it.each(handOffAddresses)('hands %j to another app and keeps the page', async (url) => {
    const launcher = fakeLauncher(true);
    await expect(decideNavigation(url, launcher)).resolves.toBe<NavigationAnswer>('cancel');
    expect(launcher.canOpen).toHaveBeenCalledWith(url);
    expect(launcher.openExternal).toHaveBeenCalledTimes(1);
    expect(launcher.openExternal).toHaveBeenCalledWith(url);
  });

  type StayCase = [label: string, url: string | undefined];
  it.each<StayCase>([
    ['telnet', 'telnet:host'],
    ['sms', 'sms:123'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['https with tel in the path', 'https://portal.example/tel/123'],
    ['https with mailto in the query', 'https://portal.example/?to=mailto:a@b.example'],
    ['https with upi in path and query', 'https://portal.example/upi:pay?u=upi://pay'],
    ['http', 'http://192.168.1.10:80/'],
    ['no address', undefined],
    ['an empty address', ''],
    ['an invalid URI', '1tel:123'],
  ])('keeps %s in the web view without asking the launcher', async (_label, url) => {
    const launcher = fakeLauncher(true);
    await expect(decideNavigation(url, launcher)).resolves.toBe<NavigationAnswer>('allow');
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it.each<[label: string, answer: unknown]>([
    ['false', false],
    ['undefined', undefined],
    ['a truthy non-boolean', 'yes'],
  ])('loads the address itself when canOpen answers %s', async (_label, answer) => {
    const launcher = fakeLauncher(async () => answer as boolean);
    await expect(decideNavigation('tel:1234', launcher)).resolves.toBe<NavigationAnswer>('allow');
    expect(launcher.canOpen).toHaveBeenCalledWith('tel:1234');
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it('rejects when canOpen fails, and opens nothing', async () => {
    const failure = new Error('no activity');
    const launcher = fakeLauncher(() => Promise.reject(failure));
    await expect(decideNavigation('mailto:a@b.example', launcher)).rejects.toBe(failure);
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it('rejects when openExternal fails', async () => {
    const failure = new Error('activity not found');
    const launcher = fakeLauncher(true);
    launcher.openExternal.mockRejectedValueOnce(failure);
    await expect(decideNavigation('upi://pay', launcher)).rejects.toBe(failure);
  });

  it('answers only after the other app was opened', async () => {
    const launcher = fakeLauncher(true);
    let finishOpening: () => void = () => undefined;
    launcher.openExternal.mockReturnValueOnce(
      new Promise<void>((resolve) => (finishOpening = resolve)),
    );
    let answer: NavigationAnswer | undefined;
    const decision = decideNavigation('tel:1', launcher).then((a) => (answer = a));
    await flushPromises();
    expect(launcher.openExternal).toHaveBeenCalled();
    expect(answer).toBeUndefined();
    finishOpening();
    await decision;
    expect(answer).toBe('cancel');
  });
});

describe('createLaunchGate', () => {
  type Case = [label: string, times: number[], allowed: boolean[]];
  it.each<Case>([
    ['one start', [0], [true]],
    ['a burst at one moment', [5, 5, 5], [true, false, false]],
    ['just under a second, then a second', [0, 999, 1000], [true, false, true]],
    // Refused attempts do not push the next start back.
    [
      'refusals in between',
      [0, 400, 800, 1000, 1999, 2000],
      [true, false, false, true, false, true],
    ],
  ])('%s: %j → %j', (_label, times, allowed) => {
    let time = 0;
    const log = jest.fn();
    const mayLaunch = createLaunchGate(() => time, log);
    const answers = times.map((at) => {
      time = at;
      return mayLaunch('upi://pay');
    });
    expect(answers).toEqual(allowed);
    expect(log).toHaveBeenCalledTimes(allowed.filter((answer) => !answer).length);
  });

  it('a dropped hand-off asks nothing more of the launcher and keeps the page', async () => {
    const launcher = fakeLauncher(true);
    await expect(decideNavigation('tel:1', launcher, () => false)).resolves.toBe('cancel');
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });
});

describe('createNavigationPolicy', () => {
  it('reads the launcher for each decision', async () => {
    const first = fakeLauncher(true);
    const second = fakeLauncher(false);
    let current = first;
    const policy = createNavigationPolicy({
      launcher: () => current,
      now: () => 0,
      log: jest.fn(),
    });

    await expect(policy.decide('tel:1')).resolves.toBe('cancel');
    current = second;
    await expect(policy.decide('tel:2')).resolves.toBe('allow');
    expect(first.canOpen.mock.calls).toEqual([['tel:1']]);
    expect(second.canOpen.mock.calls).toEqual([['tel:2']]);
  });

  it('asks the launcher exactly for the addresses it does not allow at once', async () => {
    const address = fc.oneof(
      fc.string(),
      fc
        .tuple(
          fc.constantFrom('tel', 'TEL', 'Mailto', 'upi', 'telnet', 'sms', 'https', '1tel', ''),
          fc.string(),
        )
        .map(([scheme, rest]) => `${scheme}:${rest}`),
    );
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        const launcher = fakeLauncher(false);
        const policy = policyOver(launcher);
        await policy.decide(url);
        expect(launcher.canOpen.mock.calls.length > 0).toBe(!policy.allowsAtOnce(url));
      }),
    );
  });

  it('allows a missing address at once', () => {
    expect(policyOver(fakeLauncher()).allowsAtOnce(undefined)).toBe(true);
  });
});

/** Lets every promise callback that is already queued run. */
function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('a hand-off under lock task mode', () => {
  function lockedPolicy(blockedPackage: (url: string) => string | null) {
    const launcher = fakeLauncher(true);
    const log = jest.fn();
    const policy = createNavigationPolicy({
      launcher: () => launcher,
      now: () => 0,
      log,
      lockTaskBlockedPackage: blockedPackage,
    });
    return { launcher, log, policy };
  }

  it('to an app the MDM has not allowed is logged with the package to allow, and still handed to Android', async () => {
    const { launcher, log, policy } = lockedPolicy(() => 'com.example.dialler');
    await expect(policy.decide('tel:+911234')).resolves.toBe('cancel');
    expect(log.mock.calls).toEqual([
      [
        'Hand-off blocked by lock task mode: com.example.dialler is not allowed to open tel:+911234',
      ],
    ]);
    expect(launcher.openExternal.mock.calls).toEqual([['tel:+911234']]);
  });

  it('to an allowed app, or off lock task, is not logged', async () => {
    const { launcher, log, policy } = lockedPolicy(() => null);
    await policy.decide('upi://pay?pa=store@bank');
    expect(log).not.toHaveBeenCalled();
    expect(launcher.openExternal).toHaveBeenCalledTimes(1);
  });

  it('goes ahead when the check itself fails', async () => {
    const { launcher, log, policy } = lockedPolicy(() => {
      throw new Error('no activity manager');
    });
    await expect(policy.decide('mailto:till@store.example')).resolves.toBe('cancel');
    expect(launcher.openExternal).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });
});
