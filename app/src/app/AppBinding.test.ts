/*
 * Checks that a lifecycle change is logged and that it starts or stops background positioning only
 * once the agreement is stored. The table cases call the hook directly, while the last test goes
 * through the document's visibilitychange event. Settings and binding are new for each test; the
 * recorder of calls is shared, so it is emptied first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../ground/log.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import { openSettings } from '../testing/builders.ts';
import { AppBinding } from './AppBinding.ts';

const background = { calls: [] as string[] };
let binding: AppBinding;
let defaults: UserDefaults;

beforeEach(async () => {
  background.calls.length = 0;
  defaults = await openSettings();
  binding = new AppBinding(defaults, {
    start: async () => void background.calls.push('start'),
    stop: async () => void background.calls.push('stop'),
  });
});

describe('AppBinding lifecycle hook', () => {
  it.each([
    {
      agreed: true,
      state: 'paused',
      logs: ['AppLifecycleState changed to paused', '开始定位'],
      calls: ['start'],
    },
    {
      agreed: true,
      state: 'resumed',
      logs: ['AppLifecycleState changed to resumed', '停止后台定位'],
      calls: ['stop'],
    },
    { agreed: false, state: 'paused', logs: ['AppLifecycleState changed to paused'], calls: [] },
    { agreed: false, state: 'resumed', logs: ['AppLifecycleState changed to resumed'], calls: [] },
  ] as const)('agreed $agreed, $state', async ({ agreed, state, logs, calls }) => {
    // Without agreement the key stays unset rather than false.
    if (agreed) defaults.setBool('agreed_protocol', true);
    const lines: string[] = [];
    const previous = setLogSink((source, text) => {
      if (source === 'main') lines.push(text);
    });
    await binding.onLifecycleChange(state);
    setLogSink(previous);
    expect(lines).toEqual(logs);
    expect(background.calls).toEqual(calls);
  });

  it('hears the page going to the background and coming back', async () => {
    defaults.setBool('agreed_protocol', true);
    binding.ensureInitialized();
    let hidden = true;
    // The getter reads `hidden` at each access, so flipping the variable changes the state without
    // redefining the property.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
    // Dispatching returns before the asynchronous hook ends, hence the polling. Waiting for
    // 'start' here also keeps the resume from overtaking the pause.
    await vi.waitFor(() => expect(background.calls).toEqual(['start']));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(background.calls).toEqual(['start', 'stop']));
  });
});
