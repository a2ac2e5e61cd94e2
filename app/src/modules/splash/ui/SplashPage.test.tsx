/*
 * Runs the splash page together with the real dialog host and settings store, and checks what
 * follows from each answer to the first-run dialog. Exit, the privacy calls and navigation are
 * mocks that write to one shared log, so a test can assert their order as well as their presence.
 * Calling `startProcess` again within a test stands for restarting the app: it opens the settings
 * anew and shows what survived.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../widgets/dialogs/DialogHost.tsx';
import { closeAllDialogs, currentDialogs } from '../../../widgets/dialogs/dialogStack.ts';
import { goLocation } from '../../../services/navigation/navigator.ts';
import { initialLocation } from '../initialLocation.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import { SplashPage } from './SplashPage.tsx';
import {
  type AppServices,
  buildTestServices,
  devicesWith,
  openSettings,
  servicesWrapper,
} from '../../../testing/builders.ts';

let defaults: UserDefaults;
let services: AppServices;

/**
 * Shared by the mocks below and emptied in place before each test, since they keep a reference to
 * this same array.
 */
const calls: string[] = [];

const exit = vi.fn(async (code: number) => {
  calls.push(`exit ${code}`);
});
// `vi.mock` is hoisted above the imports, so the factory may touch `calls` only inside functions
// that run later; reading it while the factory runs would hit it before its initialization.
vi.mock('../../../platform/location/index.ts', () => ({
  AMapLocation: {
    updatePrivacyShow: vi.fn(() => calls.push('privacy shown')),
    updatePrivacyAgree: vi.fn(() => calls.push('privacy agreed')),
  },
}));
vi.mock('../../../services/navigation/navigator.ts', () => ({
  goLocation: vi.fn((location: string) => calls.push(`go ${location}`)),
  pushLocation: vi.fn(async () => undefined),
}));

/** A fresh process: the settings store loads what the previous one left in the device store. */
async function startProcess(): Promise<void> {
  defaults = await openSettings();
  services = buildTestServices({
    settings: defaults,
    devices: devicesWith({ appProcess: async () => ({ exit }) }),
  });
}

async function showSplash() {
  const page = render(
    <>
      <DialogHost />
      <SplashPage />
    </>,
    { wrapper: servicesWrapper(services) },
  );
  // The page queues its first step as a microtask; yielding here lets that step run and the dialog
  // appear before the test looks for it.
  await act(async () => {
    await Promise.resolve();
  });
  return page;
}

async function flush(): Promise<void> {
  await act(async () => {
    // An answer passes through several awaits, such as the dialog's promise, the app process
    // lookup and the exit call; one microtask turn would not reach the end of that chain.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  calls.length = 0;
  await startProcess();
});

afterEach(() => {
  // Closed dialogs stay for their exit animation; let it pass so the next test starts clean.
  act(() => {
    closeAllDialogs();
    // Needs the fake timers, so it must come before `useRealTimers`.
    vi.runAllTimers();
  });
  vi.useRealTimers();
  cleanup();
  vi.clearAllMocks();
});

describe('SplashPage first run', () => {
  // Both ways of declining resolve the dialog without `true`, which the first-run step treats as a
  // refusal.
  it.each([
    ['"不同意"', () => fireEvent.click(screen.getByRole('button', { name: '不同意' }))],
    ['a tap outside the dialog', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s ends the app with 0 and stores nothing; the next start asks again', async (_name, decline) => {
    await showSplash();
    expect(screen.getByRole('dialog', { name: 'VisitorDialog' })).toBeTruthy();

    act(() => decline());
    await flush();

    expect(calls).toEqual(['exit 0']);
    expect(localStorage.length).toBe(0);
    await startProcess();
    // `undefined` rather than `false`: the refusal itself must not be recorded.
    expect(defaults.getBool(SettingsKeys.agreedProtocol)).toBeUndefined();
    expect(initialLocation(defaults.getBool(SettingsKeys.agreedProtocol) === true)).toBe('/splash');
  });

  it('"同意并继续" stores the agreement, makes both privacy calls and opens the introduction', async () => {
    await showSplash();

    act(() => {
      fireEvent.click(
        within(screen.getByRole('dialog', { name: 'VisitorDialog' })).getByRole('button', {
          name: '同意并继续',
        }),
      );
    });
    await flush();

    // The whole log is compared, so both privacy calls must come in this order and before the
    // navigation.
    expect(calls).toEqual(['privacy shown', 'privacy agreed', 'go /guidance']);
    expect(defaults.getBool(SettingsKeys.agreedProtocol)).toBe(true);
    expect(exit).not.toHaveBeenCalled();
  });

  it('agreed and then killed before the introduction: the next start goes home without the dialog', async () => {
    await showSplash();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    });
    await flush();
    // Takes the page down before the settings are reopened, so the agreement can only come from
    // the store.
    cleanup();

    await startProcess();
    const agreed = defaults.getBool(SettingsKeys.agreedProtocol) === true;
    expect(agreed).toBe(true);
    expect(initialLocation(agreed)).toBe('/home?tab=location');
  });

  it('a page that left before the agreement stays where the user went, the agreement still stored', async () => {
    const page = await showSplash();
    // Drops the splash page but keeps the host, so the dialog remains open and can still be
    // answered.
    page.rerender(<DialogHost />);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    });
    await flush();

    // The mounted check guards only the navigation; the consent and the privacy calls still go
    // through.
    expect(calls).toEqual(['privacy shown', 'privacy agreed']);
    expect(goLocation).not.toHaveBeenCalled();
    expect(defaults.getBool(SettingsKeys.agreedProtocol)).toBe(true);
  });

  it('a page gone before its first step shows no dialog', async () => {
    const page = render(<SplashPage />, { wrapper: servicesWrapper(services) });
    // Unmounting before the queued microtask gets a turn makes the first mounted check fail, so
    // the step returns before it asks anything.
    page.unmount();
    await flush();

    // No dialog host is rendered here, so the stack is read directly.
    expect(currentDialogs()).toHaveLength(0);
    expect(calls).toEqual([]);
  });
});
