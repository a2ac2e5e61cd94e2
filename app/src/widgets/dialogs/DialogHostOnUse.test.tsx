/*
 * Checks that the dialog host's code is imported only when a dialog first opens, and that the
 * loaded host serves later dialogs too. The mock wraps the real module, so real dialogs are drawn
 * while imports are counted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, showGeneralDialog } from './dialogStack.ts';
import { DialogHostOnUse } from './DialogHostOnUse.tsx';

// Counts the loads of the host's code: the factory runs when the module is first imported.
const loads = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the counter has to come from `vi.hoisted` to exist
// by then.
vi.mock('./DialogHost.tsx', async (original) => {
  loads.count++;
  return await original();
});

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

describe('the dialog host loaded with the first dialog', () => {
  it('loads nothing until a dialog opens, then draws it and the ones after it', async () => {
    render(<DialogHostOnUse />);
    expect(loads.count).toBe(0);

    let answer: string | undefined = 'pending';
    act(() => {
      void showGeneralDialog<string>({
        barrierLabel: 'First',
        builder: (close) => <button onClick={() => close('ok')}>ok</button>,
      }).then((value) => {
        answer = value;
      });
    });
    fireEvent.click(await screen.findByText('ok'));
    // Lets the promise callback that sets `answer` run before it is checked.
    await act(async () => undefined);
    expect(answer).toBe('ok');
    expect(loads.count).toBe(1);

    act(() => {
      void showGeneralDialog({ barrierLabel: 'Second', builder: () => <p>second</p> });
    });
    // A synchronous query suffices, as the host is already loaded.
    expect(screen.getByText('second')).toBeTruthy();
  });
});
