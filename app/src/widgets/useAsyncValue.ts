import { useEffect, useMemo, useState } from 'react';
import { type Atom, atom, useAtomValue } from '../ground/store.ts';

export type AsyncValue<T> =
  { status: 'loading' } | { status: 'data'; data: T } | { status: 'error'; error: unknown };

const boxes = new WeakMap<Atom<Promise<unknown>>, Atom<{ promise: Promise<unknown> }>>();

/** Wraps the promise in a box so watching it keeps it loaded without suspending the screen. */
function boxOf<T>(source: Atom<Promise<T>>): Atom<{ promise: Promise<T> }> {
  let box = boxes.get(source);
  if (box === undefined) {
    box = atom((get) => ({ promise: get(source) }));
    boxes.set(source, box);
  }
  return box as Atom<{ promise: Promise<T> }>;
}

/**
 * A screen's view of an asynchronous state holder (`autoDisposeAsync`): loading, its data or its
 * error. While a reload runs the last data stays on screen, so a refresh does not blank the page.
 */
export function useAsyncValue<T>(source: Atom<Promise<T>>): AsyncValue<T> {
  const box = useMemo(() => boxOf(source), [source]);
  const { promise } = useAtomValue(box);
  const [state, setState] = useState<AsyncValue<T>>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    promise.then(
      (data) => live && setState({ status: 'data', data }),
      (error: unknown) => live && setState({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return state;
}
