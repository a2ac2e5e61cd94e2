import { Toast } from './Toast.ts';

/** The part of the toast overlay a screen action uses; tests hand in their own. */
export interface ActionToast {
  showLoading(): void;
  hideLoading(): void;
  showError(error: unknown): void;
}

export interface ScreenActionOptions {
  toast?: ActionToast;
  /** The caller turns the error into its own text (or none): no error toast. */
  quiet?: boolean;
}

/** What a screen action came to: its value, or the error (already shown unless quiet). */
export type ActionResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Every screen action the same way: the loading overlay while `work` runs, hidden on every
 * path, and a failure shown as its formatted text. Never throws; the result says how it went.
 */
export async function screenAction<T>(
  work: () => Promise<T>,
  { toast = Toast, quiet = false }: ScreenActionOptions = {},
): Promise<ActionResult<T>> {
  toast.showLoading();
  let result: ActionResult<T>;
  try {
    result = { ok: true, value: await work() };
  } catch (error) {
    result = { ok: false, error };
  }
  toast.hideLoading();
  if (!result.ok && !quiet) toast.showError(result.error);
  return result;
}
