/** What the toast overlay shows: at most one message and at most one loading overlay. */
export interface ToastState {
  readonly message: { readonly id: number; readonly text: string } | null;
  readonly loadingId: number | null;
}

type Listener = (state: ToastState) => void;

let state: ToastState = { message: null, loadingId: null };
let nextId = 1;
const listeners = new Set<Listener>();

export function toastState(): ToastState {
  return state;
}

export function subscribeToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function set(next: ToastState): void {
  state = next;
  for (const listener of listeners) listener(state);
}

export const MESSAGE_DURATION_MS = 2000;

export function pushMessage(text: string): void {
  const id = nextId++;
  set({ ...state, message: { id, text } });
  setTimeout(() => {
    if (state.message?.id === id) set({ ...state, message: null });
  }, MESSAGE_DURATION_MS);
}

/** Shows a loading overlay in place of any other and answers the action that hides exactly it. */
export function pushLoading(): () => void {
  const id = nextId++;
  set({ ...state, loadingId: id });
  return () => {
    if (state.loadingId === id) set({ ...state, loadingId: null });
  };
}

/**
 * The toast overlay's navigation observer, told of every page change before any other observer.
 * Messages cross pages. A loading overlay belongs to the action of the page that showed it: when the
 * user goes back from that page (the system back), the overlay goes with it, so a call that never
 * answers (the clients set no time-outs) cannot keep the page underneath covered.
 */
export function toastNavigationObserver(change: { action: 'PUSH' | 'REPLACE' | 'POP' }): void {
  if (change.action === 'POP' && state.loadingId !== null) set({ ...state, loadingId: null });
}
