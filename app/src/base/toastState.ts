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
