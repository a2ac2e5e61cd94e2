/**
 * The browser's back moves the history before any page is asked, so a page that must be left only
 * through its own buttons cannot refuse it the way it refuses the system back button. A guarded
 * page's history entry is held here instead: a move of the browser's history back from the
 * guarded entry the router stands on is taken back before the router hears of it. The app's own
 * closing of pages (popPage, popPages) passes.
 */

/** The history positions of the guarded pages. */
const guarded = new Map<symbol, number>();
/** The entry the router stands on, as it last settled. */
let standing: number | undefined;
/**
 * Where the app's own move back is headed. A move the router makes without the browser's history
 * event (a replace) leaves the mark behind: it lasts only as long as a move takes.
 */
let ownMove: { idx: number; until: number } | undefined;
const OWN_MOVE_MS = 1000;
let undoing = false;

/** The history position React Router keeps in the entry's state. */
export function historyIndex(): number | undefined {
  const state: unknown = globalThis.history?.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const { idx } = state as { idx?: unknown };
  return typeof idx === 'number' ? idx : undefined;
}

function onPopState(event: PopStateEvent): void {
  if (undoing) {
    // The history is back on the guarded entry, where the router still stands.
    undoing = false;
    event.stopImmediatePropagation();
    return;
  }
  const idx = historyIndex();
  const own = ownMove;
  ownMove = undefined;
  if (idx === undefined || standing === undefined || idx >= standing) return;
  if (own !== undefined && own.idx === idx && Date.now() <= own.until) return;
  if (![...guarded.values()].includes(standing)) return;
  event.stopImmediatePropagation();
  undoing = true;
  history.go(standing - idx);
}

// A window calls its listeners of an event in the order they were added: this one is added when
// the app loads, before the router mounts and adds its own, so a refused move never reaches it.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

/** Guards the page at history position `idx`; answers the action that lifts the guard. */
export function guardBrowserBack(idx: number): () => void {
  const key = Symbol('guard');
  guarded.set(key, idx);
  return () => {
    guarded.delete(key);
  };
}

/** The router has settled on the entry at `idx`. */
export function historySettled(idx: number | undefined): void {
  standing = idx;
}

/** The app itself is about to move the history back by `count` entries: that move passes. */
export function expectOwnMove(count: number): void {
  const idx = historyIndex();
  ownMove = idx === undefined ? undefined : { idx: idx - count, until: Date.now() + OWN_MOVE_MS };
}
