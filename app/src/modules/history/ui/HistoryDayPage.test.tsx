/*
 * Checks the day page with its map, marker pictures and day source replaced by fakes, while the
 * view loading and the model parsing stay real. `seen` ties it together: a test puts a reply in
 * `seen.answer` before it renders, the fakes write requests, framings and toast messages into the
 * lists, and the assertions read them back. Since the page loads its day and builds its map
 * asynchronously, the tests wait for `data-state` or the map before they look further.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryDayModel } from '../../../models/HistoryDayModel.ts';
import { ApiError } from '../../../network/ApiError.ts';
import type { MapPath } from '../../../platform/map/index.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { buildTestServices, servicesWrapper } from '../../../testing/builders.ts';
import { HistoryDayPage } from './HistoryDayPage.tsx';

/**
 * Hoisted because Vitest lifts the `vi.mock` calls above the imports, and a plain `const` would
 * not yet be initialised when their factories run.
 */
const seen = vi.hoisted(() => ({
  asked: [] as string[],
  /** What the service answers to every read of the day, until a test changes it. */
  answer: (async () => ({})) as () => Promise<unknown>,
  framed: [] as number[],
  toasts: [] as string[],
}));

// The map library needs WebGL; the page is tested against the adapter's interface.
vi.mock('../../../platform/map/index.ts', async () => {
  const { useEffect } = await import('react');
  return {
    MapView: ({
      paths,
      onMapCreated,
    }: {
      paths?: readonly MapPath[];
      onMapCreated?: (c: unknown) => void;
    }) => {
      // The page passes a new `onMapCreated` on each render, so this effect runs again each time.
      // That ends, because setting `mapReady` to true a second time changes nothing.
      useEffect(() => {
        onMapCreated?.({
          framePositions: (positions: readonly unknown[]) => seen.framed.push(positions.length),
        });
      }, [onMapCreated]);
      // The point count of each path, joined by commas: one path of two points gives "2", no path
      // gives an empty string.
      return <div data-testid="map" data-lines={(paths ?? []).map((p) => p.points.length).join(',')} />;
    },
  };
});
vi.mock('./dayMarkers.ts', () => ({
  DAY_COLORS: { path: '#8558F6' },
  dayMarkerPictures: {
    start: async () => new Uint8Array(),
    end: async () => new Uint8Array(),
    stay: async () => new Uint8Array(),
  },
}));
vi.mock('../state/daySources.ts', () => ({
  appDaySources: () => ({
    historyDay: async (userId: string, date: string) => {
      seen.asked.push(`${userId} ${date}`);
      // Replies are raw JSON put through the real model, so `seen.answer` gives wire-shaped
      // fields; a rejected answer passes straight on to the page's load.
      return HistoryDayModel.fromJson(await seen.answer());
    },
    addressAt: async () => '',
  }),
}));

/**
 * 01:00 UTC is 09:00 in China, so the stay from 600,000 ms to 3,300,000 ms later reads 09:10 –
 * 09:55, which is 45 minutes.
 */
const NINE = Date.UTC(2027, 0, 2, 1, 0);
const aDay = async () => ({
  user_id: 'mum',
  date: '2027-01-02',
  days: 3,
  points: [
    { latitude: '31.2304', longitude: '121.4737', at: NINE },
    { latitude: '31.2404', longitude: '121.4737', at: NINE + 3_600_000 },
  ],
  stays: [
    {
      place: '咖啡馆',
      latitude: '31.2404',
      longitude: '121.4737',
      from: NINE + 600_000,
      to: NINE + 3_300_000,
      minutes: 45,
      text: '在咖啡馆停留 45 分钟',
    },
  ],
});

beforeEach(() => {
  seen.asked.length = 0;
  seen.framed.length = 0;
  seen.toasts.length = 0;
  vi.spyOn(Toast, 'showMessage').mockImplementation((text) => seen.toasts.push(text));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The page's sources are replaced above; the set only has to be there.
const wrapper = servicesWrapper(buildTestServices());
// Generous on a machine busy with other suites; a page that works is there in milliseconds.
const LOADED = { timeout: 5000 };
const state = () => screen.getByTestId('history-day').getAttribute('data-state');

describe('HistoryDayPage', () => {
  it('draws the day, frames it, lists its stays and offers the days the service keeps', async () => {
    seen.answer = aDay;
    render(<HistoryDayPage userId="mum" name="妈妈" date="2027-01-02" />, { wrapper });
    await waitFor(() => expect(state()).toBe('day'), LOADED);
    expect(screen.getByText('妈妈的轨迹')).toBeTruthy();
    expect(screen.getByTestId('history-stay').textContent).toContain('在咖啡馆停留 45 分钟');
    expect(screen.getByTestId('history-stay').textContent).toContain('09:10 – 09:55');
    // The map is made once the answer is in.
    expect((await screen.findByTestId('map', {}, LOADED)).getAttribute('data-lines')).toBe('2');
    // The two points and the stay in view.
    await waitFor(() => expect(seen.framed).toEqual([3]), LOADED);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // One request in all: the map becoming ready and the new day count rerender the page without
    // loading again.
    expect(seen.asked).toEqual(['mum 2027-01-02']);
  });

  it("shows a failure as the screen's toast, and the same day chosen again asks again", async () => {
    seen.answer = () => Promise.reject(new ApiError('connection', '网络连接失败，请检查网络后重试'));
    render(<HistoryDayPage userId="mum" name="" date="2027-01-02" />, { wrapper });
    await waitFor(() => expect(state()).toBe('error'), LOADED);
    expect(seen.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    expect(screen.getByTestId('history-empty').textContent).toContain('轨迹加载失败');
    expect((await screen.findByTestId('map', {}, LOADED)).getAttribute('data-lines')).toBe('');

    const today = screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true');
    if (today === undefined) throw new Error('no chosen day');
    seen.answer = aDay;
    // The date stays the same; it is the new `shown` object that makes the page load again.
    fireEvent.click(today);
    await waitFor(() => expect(state()).toBe('day'), LOADED);
    expect(seen.asked).toEqual(['mum 2027-01-02', 'mum 2027-01-02']);
    expect(seen.toasts).toHaveLength(1);
  });
});
