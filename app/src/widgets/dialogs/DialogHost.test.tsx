/*
 * Opens dialogs through the stack functions with the host mounted, and checks both sides of each
 * step: what the returned promise settles to and what is left on screen. The cases cover the
 * barrier, the back button, repeated closing, stacking order, and a dialog put aside while a page
 * lies over it. Fake timers carry closing dialogs through their exit.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './DialogHost.tsx';
import { closeAllDialogs, coverDialogsWhile, currentDialogs, showGeneralDialog } from './dialogStack.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

// The dialog stack outlives a single test, so it is closed and its timers run out before the host
// is unmounted and the real clock returns.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

describe('showGeneralDialog', () => {
  // Dismissing by the barrier answers undefined, so the text 'pending' marks a promise that has
  // not settled; the two could not be told apart otherwise.
  it.each([
    { dismissible: true, tap: 'barrier', stays: false, answer: undefined },
    { dismissible: false, tap: 'barrier', stays: true, answer: 'pending' },
    { dismissible: false, tap: 'ok', stays: false, answer: 'ok' },
    { dismissible: true, tap: 'ok', stays: false, answer: 'ok' },
  ])('dismissible $dismissible, tap on $tap answers $answer', async ({ dismissible, tap, stays, answer }) => {
    render(<DialogHost />);
    let settled: string | undefined = 'pending';
    act(() => {
      void showGeneralDialog<string>({
        barrierDismissible: dismissible,
        barrierLabel: 'Probe',
        builder: (close) => <button onClick={() => close('ok')}>ok</button>,
      }).then((value) => {
        settled = value;
      });
    });
    // The async form of act also lets the promise callback run, which is what writes the settled
    // value.
    await act(async () => {
      fireEvent.click(tap === 'barrier' ? screen.getByTestId('dialog-barrier') : screen.getByText('ok'));
    });
    expect(settled).toBe(answer);
    // The answer arrives as soon as the dialog closes, but its frame stays mounted for the exit
    // animation, so the clock has to move on before the screen is checked.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('dialog', { name: 'Probe' }) !== null).toBe(stays);
  });

  it.each([
    { backDismissible: undefined, closed: true },
    { backDismissible: false, closed: false },
  ])(
    'the back action with back-dismissible $backDismissible closes it: $closed',
    async ({ backDismissible, closed }) => {
      render(<DialogHost />);
      let settled = 'pending';
      act(() => {
        void showGeneralDialog<string>({
          backDismissible,
          barrierLabel: 'Probe',
          builder: () => <span>probe</span>,
        }).then(() => {
          settled = 'closed';
        });
      });
      // What Ionic does on the hardware back button: every listener registers, the highest runs.
      const handlers: Array<[number, () => void]> = [];
      await act(async () => {
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: {
              register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
            },
          }),
        );
      });
      // One registration is expected in both rows. A dialog that refuses the back action still
      // claims it at 150, and its handler then does nothing.
      expect(handlers.map(([priority]) => priority)).toEqual([150]);
      await act(async () => handlers[0][1]());
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(settled).toBe(closed ? 'closed' : 'pending');
      expect(screen.queryByRole('dialog', { name: 'Probe' }) === null).toBe(closed);
    },
  );

  it('keeps a later close from changing the first answer', async () => {
    render(<DialogHost />);
    let close: ((value?: number) => void) | undefined;
    let answer: Promise<number | undefined> | undefined;
    act(() => {
      answer = showGeneralDialog<number>({
        builder: (c) => {
          close = c;
          return <span>n</span>;
        },
      });
    });
    act(() => {
      // Both calls fall in the same act, before the host draws again, so the first answer has to
      // hold without help from a new render.
      close?.(1);
      close?.(2);
    });
    await expect(answer).resolves.toBe(1);
  });

  it('draws dialogs in the order they were opened, newest on top', () => {
    render(<DialogHost />);
    act(() => {
      void showGeneralDialog({ barrierLabel: 'first', builder: () => <span>1</span> });
      void showGeneralDialog({
        barrierLabel: 'second',
        transition: 'bottomSlide',
        builder: () => <span>2</span>,
      });
    });
    // Queries return elements in document order, so this is also the painting order of frames that
    // share a stacking level.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual([
      'first',
      'second',
    ]);
    expect(currentDialogs()).toHaveLength(2);
  });
});

describe('coverDialogsWhile', () => {
  it('puts the open dialog aside while a pushed page is open, out of the back button’s reach, and brings it back as it was', async () => {
    render(<DialogHost />);
    let answer: string | undefined = 'pending';
    act(() => {
      void showGeneralDialog<string>({
        barrierLabel: 'Held',
        // The input is uncontrolled, so its text lives only in the DOM element. Finding it again
        // at the end shows that the frame was hidden and not unmounted.
        builder: () => <input aria-label="名称" defaultValue="" />,
      }).then((value) => {
        answer = value;
      });
    });
    fireEvent.change(screen.getByLabelText('名称'), { target: { value: '家' } });
    let endPage: (value: string) => void = () => {};
    let covered: Promise<string> | undefined;
    act(() => {
      // The opened page is a promise that stays pending until endPage is called, which holds the
      // dialog in its covered state for the checks between.
      covered = coverDialogsWhile(() => new Promise<string>((resolve) => (endPage = resolve)));
    });
    // The hidden option lets the query match a dialog left out of the accessibility tree, and the
    // covered class sits on the frame, the parent of the element with the dialog role.
    const frame = () => screen.getByRole('dialog', { name: 'Held', hidden: true }).parentElement;
    expect(frame()?.classList.contains('orv-dialog-frame--covered')).toBe(true);
    // The back button now belongs to the page over the dialog.
    const handlers: Array<() => void> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, h: () => void) => handlers.push(h) },
      }),
    );
    // The host listens only while some dialog is neither closing nor covered, so with the sole
    // dialog covered nothing registers.
    expect(handlers).toEqual([]);
    await act(async () => {
      endPage('picked');
      // Waiting inside act lets the uncovering reach the screen before the class is read again.
      expect(await covered).toBe('picked');
    });
    expect(frame()?.classList.contains('orv-dialog-frame--covered')).toBe(false);
    expect((screen.getByLabelText('名称') as HTMLInputElement).value).toBe('家');
    // Covering and uncovering must not count as closing: the dialog's own promise is still open
    // and its entry still in the stack.
    expect(answer).toBe('pending');
    expect(currentDialogs()).toHaveLength(1);
  });
});
