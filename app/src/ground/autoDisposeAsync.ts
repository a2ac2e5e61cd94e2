import { atom, type WritableAtom } from './store.ts';

/**
 * The one helper for what screens load from the service (a record, a list): an asynchronous
 * value that is loaded when first watched, kept while anything watches it,
 * dropped when the last watcher leaves and loaded again on the next watch. Writing to it
 * (`set(theAtom)`) loads it again at once.
 */
export function autoDisposeAsync<T>(load: () => Promise<T>): WritableAtom<Promise<T>, [], void> {
  // Each generation is one load; moving on drops the held value.
  const generation = atom(0);
  const value = atom(
    (get) => {
      get(generation);
      return load();
    },
    (_get, set) => set(generation, (n) => n + 1),
  );
  value.onMount = (reload) => () => reload();
  return value;
}
