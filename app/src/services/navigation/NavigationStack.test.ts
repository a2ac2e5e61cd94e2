/*
 * Checks when a waiting pusher gets its answer and with what value. The tests play the browser
 * history by hand: attach stands for a push or a replacement at a position, setResult for the
 * value a page leaves, and settle for where the history now stands.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './NavigationStack.ts';

/**
 * Gives the promise's value if it is already resolved, else 'waiting', since promise reactions run
 * before the zero timeout fires.
 */
async function state(promise: Promise<unknown>): Promise<unknown> {
  return Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve('waiting'), 0))]);
}

describe('NavigationStack', () => {
  it('answers the result of the popped page', async () => {
    const stack = new NavigationStack();
    const pushed = stack.attach({ idx: 1, key: 'a' });
    stack.setResult(1, 'chosen');
    stack.settle({ idx: 0, key: 'default' });
    expect(await pushed).toBe('chosen');
  });

  it.each([
    { name: 'back button', now: { idx: 0, key: 'default' }, first: undefined, second: undefined },
    { name: 'back one page', now: { idx: 1, key: 'a' }, first: 'waiting', second: undefined },
    { name: 'no move', now: { idx: 2, key: 'b' }, first: 'waiting', second: 'waiting' },
    { name: 'top replaced', now: { idx: 2, key: 'c' }, first: 'waiting', second: undefined },
  ])('$name', async ({ now, first, second }) => {
    const stack = new NavigationStack();
    const a = stack.attach({ idx: 1, key: 'a' });
    const b = stack.attach({ idx: 2, key: 'b' });
    // For 'top replaced' this is idx 2 with key 'c': b sits at idx 2 under key 'b', so it is
    // answered with undefined, while a at idx 1 keeps waiting.
    stack.settle(now);
    expect(await state(a)).toBe(first);
    expect(await state(b)).toBe(second);
  });

  it('closing two pages at once answers both, each with its own result', async () => {
    const stack = new NavigationStack();
    const a = stack.attach({ idx: 1, key: 'a' });
    const b = stack.attach({ idx: 2, key: 'b' });
    stack.setResult(1, 'A');
    // Both positions, 1 and 2, are above 0, so one call answers both; b was given no result.
    stack.settle({ idx: 0, key: 'default' });
    expect(await a).toBe('A');
    expect(await b).toBeUndefined();
  });

  it('a replacement answers the replaced page and waits for the new one', async () => {
    const stack = new NavigationStack();
    const old = stack.attach({ idx: 1, key: 'a' });
    // Taking the same position makes attach settle the old page before the new one starts to wait.
    const replacement = stack.attach({ idx: 1, key: 'b' });
    expect(await state(old)).toBeUndefined();
    // Same idx and same key means the page is still on top, so nothing is answered.
    stack.settle({ idx: 1, key: 'b' });
    expect(await state(replacement)).toBe('waiting');
    stack.setResult(1, 'done');
    stack.settle({ idx: 0, key: 'default' });
    expect(await replacement).toBe('done');
  });

  it('a push after going back answers the pages left in the forward history', async () => {
    const stack = new NavigationStack();
    const a = stack.attach({ idx: 1, key: 'a' });
    stack.attach({ idx: 1, key: 'x' });
    expect(await state(a)).toBeUndefined();
    // Only the page pushed last is left waiting.
    expect(stack.size).toBe(1);
  });

  it('clear answers every waiting pusher', async () => {
    const stack = new NavigationStack();
    const pages = [stack.attach({ idx: 1, key: 'a' }), stack.attach({ idx: 2, key: 'b' })];
    stack.clear();
    expect(await Promise.all(pages)).toEqual([undefined, undefined]);
    expect(stack.size).toBe(0);
  });
});
