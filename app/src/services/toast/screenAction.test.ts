/*
 * Runs `screenAction` with a recording toast and compares the order of calls as well as the
 * returned result. Overlay calls and the work itself go into one list, so a wrong sequence fails
 * even when each call happened.
 */
import { describe, expect, it } from 'vitest';
import { type ActionToast, screenAction } from './screenAction.ts';

function recordingToast() {
  const calls: string[] = [];
  const toast: ActionToast = {
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide'),
    showError: (error) => calls.push(`error ${error instanceof Error ? error.message : String(error)}`),
  };
  return { toast, calls };
}

describe('screenAction', () => {
  it.each([
    { name: 'success', fails: false, quiet: false, calls: ['loading', 'run', 'hide'], ok: true },
    {
      name: 'failure',
      fails: true,
      quiet: false,
      calls: ['loading', 'run', 'hide', 'error 验证码错误'],
      ok: false,
    },
    { name: 'quiet failure', fails: true, quiet: true, calls: ['loading', 'run', 'hide'], ok: false },
  ])('$name: loading hidden before the error shows', async ({ fails, quiet, calls, ok }) => {
    const { toast, calls: seen } = recordingToast();
    const result = await screenAction(
      async () => {
        seen.push('run');
        if (fails) throw new Error('验证码错误');
        return 7;
      },
      { toast, quiet },
    );
    expect(seen).toEqual(calls);
    // A quiet failure still returns its error; only the toast is left out.
    expect(result).toEqual(ok ? { ok: true, value: 7 } : { ok: false, error: expect.any(Error) });
  });

  // The work is called inside the `try`, so a synchronous throw is caught like a rejected promise
  // and the overlay is still hidden.
  it('hides the loading overlay when the work throws before its first await', async () => {
    const { toast, calls } = recordingToast();
    const result = await screenAction(
      () => {
        throw new Error('坏了');
      },
      { toast },
    );
    expect(calls).toEqual(['loading', 'hide', 'error 坏了']);
    expect(result).toMatchObject({ ok: false });
  });
});
