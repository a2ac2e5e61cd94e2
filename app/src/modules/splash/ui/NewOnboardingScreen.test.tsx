/*
 * Renders the introduction screen and drives it through swipes and its start button. Start-up is a
 * mock whose promise stays pending until a test calls `finishInit`, so the tests can look at the
 * screen both while start-up runs and after it has ended. Navigation is mocked too, and its
 * recorded calls show where the screen went, or that it went nowhere. The clock is faked, which
 * puts the gap between two taps under the test's control.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppInfoModel } from '../../../ground/AppInfoModel.ts';
import { goLocation } from '../../../services/navigation/navigator.ts';
import { NewOnboardingScreen } from './NewOnboardingScreen.tsx';
import {
  type AppServices,
  appInfoOf,
  buildTestServices,
  servicesWrapper,
} from '../../../testing/builders.ts';

const initApp = vi.fn<() => Promise<AppInfoModel>>();
vi.mock('../../../services/navigation/navigator.ts', () => ({
  goLocation: vi.fn(),
  pushLocation: vi.fn(async () => undefined),
}));

const appInfo = appInfoOf();
/**
 * Assigned when `initApp` is called, so a test must tap the start button before calling it.
 */
let finishInit: () => void;
let services: AppServices;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
  services = buildTestServices({ appStart: { run: initApp } });
  initApp.mockImplementation(
    () =>
      new Promise<AppInfoModel>((resolve) => {
        finishInit = () => resolve(appInfo);
      }),
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

function pager(): HTMLElement {
  return screen.getByTestId('swipe-pager');
}

/** A horizontal drag across the pager by the given share of its width (negative: to the left). */
function swipe(share: number): void {
  // The same width the pager falls back to when its own `clientWidth` is 0. With a width of 1000,
  // a share of -0.5 drags from 600 to 100, past the 200 that turns a page; -0.1 moves only 100 and
  // springs back.
  const width = window.innerWidth;
  const from = width * 0.6;
  fireEvent.pointerDown(pager(), { clientX: from, pointerId: 1 });
  fireEvent.pointerMove(pager(), { clientX: from + share * width, pointerId: 1 });
  fireEvent.pointerUp(pager(), { clientX: from + share * width, pointerId: 1 });
}

describe('NewOnboardingScreen', () => {
  it('shows the three guide pictures in order', () => {
    render(<NewOnboardingScreen />, { wrapper: servicesWrapper(services) });
    const sources = screen.getAllByRole('img', { hidden: true }).map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      '/assets/images/tl_guide_1.png',
      '/assets/images/tl_guide_2.png',
      '/assets/images/tl_guide_3.png',
    ]);
  });

  // The fourth and sixth rows push past the last and first page, where the index is clamped; the
  // last row is too short to turn anything.
  it.each([
    { swipes: [], page: '0' },
    { swipes: [-0.5], page: '1' },
    { swipes: [-0.5, -0.5], page: '2' },
    { swipes: [-0.5, -0.5, -0.5], page: '2' },
    { swipes: [-0.5, 0.5], page: '0' },
    { swipes: [0.5], page: '0' },
    { swipes: [-0.1], page: '0' },
  ])('swipes $swipes end on page $page', ({ swipes, page }) => {
    render(<NewOnboardingScreen />, { wrapper: servicesWrapper(services) });
    // One `act` per swipe renders the new page before the next swipe begins, because the pager
    // turns from the index of its last render.
    for (const share of swipes) act(() => swipe(share));
    expect(pager().dataset.page).toBe(page);
  });

  it('"立即体验" tapped twice within a second runs start-up once, then goes home at the map tab', async () => {
    render(<NewOnboardingScreen />, { wrapper: servicesWrapper(services) });
    const start = screen.getByRole('button', { name: '立即体验', hidden: true });

    fireEvent.click(start);
    // 600 ms stays inside the button's 1000 ms throttle, so the second tap has to be dropped.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.click(start);
    expect(initApp).toHaveBeenCalledTimes(1);
    expect(goLocation).not.toHaveBeenCalled();

    await act(async () => finishInit());
    expect(goLocation).toHaveBeenCalledTimes(1);
    expect(vi.mocked(goLocation).mock.calls[0][0]).toBe('/home?tab=location');
  });

  it('a screen that left while start-up ran does not navigate', async () => {
    const page = render(<NewOnboardingScreen />, { wrapper: servicesWrapper(services) });
    fireEvent.click(screen.getByRole('button', { name: '立即体验', hidden: true }));
    // Leaving while the promise is still pending makes the screen's mounted check answer false by
    // the time start-up resolves.
    page.unmount();

    await act(async () => finishInit());
    expect(initApp).toHaveBeenCalledTimes(1);
    expect(goLocation).not.toHaveBeenCalled();
  });
});
