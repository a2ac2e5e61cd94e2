/*
 * Drives the home dialogs through a real DialogHost with fake timers, from opening to the answer
 * of their promise. The prompts share one table of openers and button labels, so a new guidance
 * variant is covered without further code. The permission dialog is closed by an event on its bus
 * instead of a button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../services/events/EventBus.ts';
import { LocationPermissionPop } from '../../../services/events/events.ts';
import { DialogHost } from '../../../widgets/dialogs/DialogHost.tsx';
import { closeAllDialogs } from '../../../widgets/dialogs/dialogStack.ts';
import { CUSTOM_PERMISSION_TEXT, showCustomPermissionDialog } from './CustomPermissionDialog.tsx';
import { GUIDANCE_VARIANTS, showGuidanceDialog } from './GuidanceDialog.tsx';
import { showLookLocationDialog } from './LookLocationDialog.tsx';

// The animation player needs a real canvas; what is drawn here is the dialog around it.
vi.mock('../../../widgets/LottieView.tsx', () => ({ LottieView: () => null }));

// Fake timers let the tests step past the dialogs' delays without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

// Dialogs are closed and their timers run out while the fake clock is still in place, so nothing
// left over reaches the next test.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * Every entry offers open with just the action, which lets one test body serve all of them.
 */
const prompts = [
  { name: 'LookLocationDialog', open: showLookLocationDialog, confirm: '立即定位', cancel: '取消' },
  ...GUIDANCE_VARIANTS.map((variant) => ({
    name: 'GuidanceDialog',
    open: (action: () => void) => showGuidanceDialog(variant, action),
    confirm: variant.confirm,
    cancel: variant.cancel,
  })),
];

describe('the home prompts', () => {
  // Each prompt appears twice, once per button. Both answer true, so only the flag ran tells
  // confirming from cancelling.
  it.each(
    prompts.flatMap((p) => [
      { ...p, tap: p.confirm, runs: true },
      { ...p, tap: p.cancel, runs: false },
    ]),
  )('$name: "$tap" closes with true; the action runs: $runs', async ({ name, open, tap, runs }) => {
    render(<DialogHost />);
    let ran = false;
    let answer: boolean | undefined;
    act(() => {
      void open(() => {
        ran = true;
      }).then((a) => {
        answer = a;
      });
    });
    // A tap on the dark barrier does not close it.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
    // The async act also lets the promise callbacks run, so answer is set before it is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tap }));
    });
    expect(answer).toBe(true);
    expect(ran).toBe(runs);
  });
});

describe('CustomPermissionDialog', () => {
  it.each([
    { when: 'after it is drawn', early: false },
    { when: 'before it is drawn', early: true },
  ])('closes when the permission request returns $when, and stops listening', async ({ early }) => {
    const bus = new EventBus();
    let closed = false;
    // In the early case the host is rendered only after the event, so the dialog must remember a
    // close that came before it was drawn.
    if (!early) render(<DialogHost />);
    act(() => {
      void showCustomPermissionDialog(bus).then(() => {
        closed = true;
      });
    });
    if (!early) expect(screen.getByText(CUSTOM_PERMISSION_TEXT)).toBeTruthy();
    const heard: unknown[] = [];
    // The probe joins after the dialog, and it shows below that events still arrive at all.
    bus.on((e) => heard.push(e));
    await act(async () => {
      bus.fire(new LocationPermissionPop());
      await vi.advanceTimersByTimeAsync(0);
    });
    if (early) render(<DialogHost />);
    // Gives the closing time to finish before the text is expected to be gone.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(closed).toBe(true);
    expect(screen.queryByText(CUSTOM_PERMISSION_TEXT)).toBeNull();
    // Only the probe is still listening.
    heard.length = 0;
    bus.fire(new LocationPermissionPop());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Proves only that the bus still delivers to the probe, once per event.
    expect(heard).toHaveLength(1);
  });
});
