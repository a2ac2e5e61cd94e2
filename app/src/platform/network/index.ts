/**
 * Calls `listener` each time the device's network comes back after it was lost (the web view's
 * own online signal, on the phone as in a browser). Answers a stop function.
 */
export function watchNetworkBack(listener: () => void): () => void {
  if (typeof globalThis.addEventListener !== 'function') return () => {};
  globalThis.addEventListener('online', listener);
  return () => globalThis.removeEventListener('online', listener);
}
