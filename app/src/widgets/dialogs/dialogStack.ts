import type { ReactNode } from 'react';
import { appStore, atom } from '../../ground/store.ts';
import type { DialogTransition } from './transitions.ts';

export interface GeneralDialogOptions<T> {
  /** Draws the dialog; `close` ends it with a result (undefined: dismissed). */
  builder: (close: (result?: T) => void) => ReactNode;
  /** Whether a tap on the barrier closes the dialog (with no result). */
  barrierDismissible?: boolean;
  /** Whether the system back action closes the dialog (with no result); true unless told. */
  backDismissible?: boolean;
  /** Accessible name of the dialog, also how tests find it. */
  barrierLabel?: string;
  barrierColor?: string;
  transition?: DialogTransition;
  /** Length of each half of the transition, in milliseconds. */
  duration?: number;
}

export interface DialogEntry {
  readonly id: number;
  readonly builder: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierLabel: string;
  readonly barrierColor: string;
  readonly transition: DialogTransition;
  readonly duration: number;
  /** Set once closed; the host plays the exit until the entry is dropped. */
  readonly closing: boolean;
  /** Set while a page pushed from the dialog lies over it: neither drawn nor closed by the back button. */
  readonly covered?: boolean;
  readonly close: (result?: unknown) => void;
}

/** The open dialogs, oldest first, in the one store; the host draws them in this order. */
export const dialogsAtom = atom<readonly DialogEntry[]>([]);
let nextId = 1;

function publish(next: readonly DialogEntry[]): void {
  appStore.set(dialogsAtom, next);
}

export function currentDialogs(): readonly DialogEntry[] {
  return appStore.get(dialogsAtom);
}

/**
 * Opens a dialog over everything and answers what it was closed with. The answer arrives
 * as soon as the dialog is closed; its exit animation runs afterwards.
 */
export function showGeneralDialog<T>(options: GeneralDialogOptions<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const duration = options.duration ?? 200;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      publish(currentDialogs().map((entry) => (entry.id === id ? { ...entry, closing: true } : entry)));
      // The entry goes once its exit has had its time, whether or not a host animated it.
      setTimeout(() => removeDialog(id), duration);
      resolve(result as T | undefined);
    };
    const entry: DialogEntry = {
      id,
      builder: options.builder as (close: (result?: unknown) => void) => ReactNode,
      barrierDismissible: options.barrierDismissible ?? false,
      backDismissible: options.backDismissible ?? true,
      barrierLabel: options.barrierLabel ?? '',
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      transition: options.transition ?? 'popFade',
      duration,
      closing: false,
      close,
    };
    publish([...currentDialogs(), entry]);
  });
}

/** Drops an entry at once, exit or not (tests and the timer after a close). */
export function removeDialog(id: number): void {
  publish(currentDialogs().filter((entry) => entry.id !== id));
}

/** The top dialog still open, which the hardware back button closes unless it refuses to. */
export function topOpenDialog(): DialogEntry | undefined {
  const entries = currentDialogs();
  for (let i = entries.length - 1; i >= 0; i--) {
    if (!entries[i].closing && !entries[i].covered) return entries[i];
  }
  return undefined;
}

/** Closes every open dialog without a result (used when the session or the screen stack is reset). */
export function closeAllDialogs(): void {
  for (const entry of currentDialogs()) entry.close(undefined);
}

/**
 * Runs `work` (a page pushed from a dialog) with the open dialogs put aside: they stay alive with
 * their state, but are not drawn over the page, and come back when it ends.
 */
export async function coverDialogsWhile<T>(work: () => Promise<T>): Promise<T> {
  const ids = new Set(
    currentDialogs()
      .filter((entry) => !entry.closing && !entry.covered)
      .map((e) => e.id),
  );
  const mark = (covered: boolean) =>
    publish(currentDialogs().map((entry) => (ids.has(entry.id) ? { ...entry, covered } : entry)));
  mark(true);
  try {
    return await work();
  } finally {
    mark(false);
  }
}
