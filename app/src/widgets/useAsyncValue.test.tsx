/*
 * Drives `useAsyncValue` through loads that settle only when a test says so. Each run of the
 * source adds its resolve and reject to `pending`, so the index there is the load's order, and
 * writing the source through `appStore` starts the next load.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { autoDisposeAsync } from '../ground/autoDisposeAsync.ts';
import { appStore } from '../ground/store.ts';
import { useAsyncValue } from './useAsyncValue.ts';

afterEach(cleanup);

/** A load the test answers by hand, one promise per load. */
function handLoads<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const source = autoDisposeAsync(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { source, pending };
}

describe('useAsyncValue', () => {
  it('shows loading, then the data; a reload keeps the data on screen until the new one comes', async () => {
    const { source, pending } = handLoads<string>();
    const { result } = renderHook(() => useAsyncValue(source));
    expect(result.current).toEqual({ status: 'loading' });
    // The async `act` lets the promise's `then` callback and the re-render finish before the state
    // is read.
    await act(async () => pending[0]?.resolve('first'));
    expect(result.current).toEqual({ status: 'data', data: 'first' });
    await act(async () => appStore.set(source));
    // Proves the reload began; without it, the unchanged data below would prove nothing.
    expect(pending).toHaveLength(2);
    expect(result.current).toEqual({ status: 'data', data: 'first' });
    await act(async () => pending[1]?.resolve('second'));
    expect(result.current).toEqual({ status: 'data', data: 'second' });
  });

  it('shows a failed load as its error, and a late answer of a replaced load never', async () => {
    const { source, pending } = handLoads<string>();
    const { result } = renderHook(() => useAsyncValue(source));
    await act(async () => appStore.set(source));
    await act(async () => pending[1]?.reject(new Error('down')));
    expect(result.current).toEqual({ status: 'error', error: new Error('down') });
    // Load 0 settles after load 1 replaced it: the effect's cleanup has set its `live` to false,
    // so 'stale' is dropped.
    await act(async () => pending[0]?.resolve('stale'));
    expect(result.current).toEqual({ status: 'error', error: new Error('down') });
  });
});
