import { appStore, atom } from '../../ground/store.ts';

/** What the toast overlay shows: at most one message and at most one loading overlay. */
export interface ToastState {
  readonly message: { readonly id: number; readonly text: string } | null;
  readonly loadingId: number | null;
}

/** The overlay's state in the one store; `ToastHost` reads it. */
export const toastAtom = atom<ToastState>({ message: null, loadingId: null });
let nextId = 1;

export function toastState(): ToastState {
  return appStore.get(toastAtom);
}

function set(next: ToastState): void {
  appStore.set(toastAtom, next);
}

export const MESSAGE_DURATION_MS = 2000;
/** Queued messages beyond this many are dropped: a burst must not hold the screen for minutes. */
export const MAX_WAITING_MESSAGES = 10;

/** Queued messages that wait for the message slot. */
const waiting: string[] = [];

/** Shows the text in place of any other message; when its time is up, a waiting message follows. */
export function pushMessage(text: string): void {
  const id = nextId++;
  set({ ...toastState(), message: { id, text } });
  setTimeout(() => {
    if (toastState().message?.id !== id) return;
    set({ ...toastState(), message: null });
    const next = waiting.shift();
    if (next !== undefined) pushMessage(next);
  }, MESSAGE_DURATION_MS);
}

/**
 * Shows the text once the message slot is free, each for the full time, in the order they came:
 * for notices that arrive on their own and may come together (two members reaching a place).
 */
export function queueMessage(text: string): void {
  if (toastState().message === null) pushMessage(text);
  else if (waiting.length < MAX_WAITING_MESSAGES) waiting.push(text);
}

/** Shows a loading overlay in place of any other and answers the action that hides exactly it. */
export function pushLoading(): () => void {
  const id = nextId++;
  set({ ...toastState(), loadingId: id });
  return () => {
    if (toastState().loadingId === id) set({ ...toastState(), loadingId: null });
  };
}

/**
 * The toast overlay's navigation observer, told of every page change before any other observer.
 * Messages cross pages. A loading overlay belongs to the action of the page that showed it: when the
 * user goes back from that page (the system back), the overlay goes with it, so a call that never
 * answers (the clients set no time-outs) cannot keep the page underneath covered.
 */
export function toastNavigationObserver(change: { action: 'PUSH' | 'REPLACE' | 'POP' }): void {
  if (change.action === 'POP' && toastState().loadingId !== null) set({ ...toastState(), loadingId: null });
}
