import { useEffect, useState } from 'react';
import { type Atom, atom, useAtomValue } from '../ground/store.ts';

export type Loaded<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

// The promise travels inside a box so reading it does not suspend the screen.
const boxes = new WeakMap<Atom<Promise<unknown>>, Atom<{ promise: Promise<unknown> }>>();

function boxOf<T>(source: Atom<Promise<T>>): Atom<{ promise: Promise<T> }> {
  let box = boxes.get(source);
  if (box === undefined) {
    box = atom((get) => ({ promise: get(source) }));
    boxes.set(source, box);
  }
  return box as Atom<{ promise: Promise<T> }>;
}

/** Watches an asynchronous atom and draws its three states: loading, error, data. */
export function useLoaded<T>(source: Atom<Promise<T>>): Loaded<T> {
  const { promise } = useAtomValue(boxOf(source));
  const [view, setView] = useState<{ promise: Promise<T>; loaded: Loaded<T> } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    promise.then(
      (data) => current && setView({ promise, loaded: { state: 'hasData', data } }),
      (error: unknown) => current && setView({ promise, loaded: { state: 'hasError', error } }),
    );
    return () => {
      current = false;
    };
  }, [promise]);
  return view?.promise === promise ? view.loaded : { state: 'loading' };
}
