/*
 * Drives the native adapter with a fake plugin whose answers arrive late, so that configure and
 * stop calls overlap. Whatever the order, at most one watcher may stay alive, and a final stop
 * must leave none.
 */
import { describe, expect, it } from 'vitest';
import { type BackgroundGeolocationPlugin, nativeBackgroundLocation } from './nativeBackgroundLocation.ts';

/** A plugin whose addWatcher answers only when the test says so, as a slow permission prompt does. */
function latePlugin() {
  const pending: Array<() => void> = [];
  const live = new Set<string>();
  let next = 0;
  const plugin: BackgroundGeolocationPlugin = {
    addWatcher: () =>
      new Promise((resolve) => {
        const id = `w${++next}`;
        pending.push(() => {
          // A watcher counts as live only once answered, so a stop before that has no id to
          // remove.
          live.add(id);
          resolve(id);
        });
      }),
    removeWatcher: async ({ id }) => {
      live.delete(id);
    },
  };
  const answerNext = async () => {
    // Answers the oldest request, then waits a turn so the adapter can remove an outdated watcher.
    pending.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { plugin, live, answerNext };
}

describe('native background location', () => {
  it.each([
    { name: 'a stop before the watcher is answered', steps: ['configure', 'stop'], live: 0 },
    { name: 'pause, resume, pause', steps: ['configure', 'stop', 'configure'], live: 1 },
    { name: 'two pauses in a row', steps: ['configure', 'configure'], live: 1 },
    { name: 'a settled pause', steps: ['configure'], live: 1 },
  ])('$name leaves $live watcher running', async ({ steps, live: expected }) => {
    const { plugin, live, answerNext } = latePlugin();
    const adapter = nativeBackgroundLocation(plugin);
    const calls: Array<Promise<void>> = [];
    for (const step of steps)
      calls.push(step === 'stop' ? adapter.stop() : adapter.configure({ interval: '10000' }));
    // One round per step is enough; a stop queues no request, and a round with nothing pending
    // does nothing.
    for (let i = 0; i < steps.length; i++) await answerNext();
    await Promise.all(calls);
    expect(live.size).toBe(expected);
    await adapter.stop();
    expect(live.size).toBe(0);
  });
});
