import { describe, expect, it, vi } from 'vitest';
import type { BackgroundLocationAdapter } from '../platform/backgroundLocation/index.ts';
import { EventBus } from '../services/events/EventBus.ts';
import { TrackCadence } from '../services/positioning/TrackCadence.ts';
import { devicesWith, openSettings } from '../testing/builders.ts';
import { backgroundOnFirstPause } from './backgroundOnFirstPause.ts';

const phone = vi.hoisted(() => {
  const calls: string[] = [];
  const adapter = {
    configure: async (o: { interval: string }) => void calls.push(`configure ${o.interval}`),
    onReport: () => () => undefined,
    stop: async () => void calls.push('stop'),
  };
  return { calls, adapter, built: { count: 0 }, loaded: { count: 0 } };
});

// Counts the loads of the positioning code: the factory runs when the module is first imported.
vi.mock('../live/backgroundLocation.ts', async (original) => {
  phone.loaded.count++;
  return await original();
});

describe('background positioning loaded on the first pause', () => {
  it('leaves the watcher alone until a pause, then stops the one it configured', async () => {
    // The launch's watcher, counted as it is made.
    const devices = devicesWith({
      backgroundLocation: async (): Promise<BackgroundLocationAdapter> => {
        phone.built.count++;
        return phone.adapter;
      },
    });
    const bus = new EventBus();
    const positioning = backgroundOnFirstPause(bus, await openSettings(), devices, new TrackCadence(bus));

    // The launch's first resume: nothing was started, so neither the code nor the watcher is needed.
    await positioning.stop();
    expect(phone.loaded.count).toBe(0);
    expect(phone.built.count).toBe(0);
    expect(phone.calls).toEqual([]);

    await positioning.start();
    await positioning.stop();
    await positioning.start();
    expect(phone.calls).toEqual(['configure 10000', 'stop', 'configure 10000']);
    await positioning.stop();
    expect(phone.calls.at(-1)).toBe('stop');
    expect(phone.loaded.count).toBe(1);
    expect(phone.built.count).toBe(1);
  });
});
