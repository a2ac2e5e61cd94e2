/**
 * Keeps the app in portrait (up and down). Browsers allow the lock only in full screen or an
 * installed web app, so a refusal is expected there and ignored.
 */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export async function lockPortrait(): Promise<void> {
  const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
  if (orientation?.lock === undefined) return;
  try {
    await orientation.lock('portrait');
  } catch {
    // Not allowed outside full screen; the layout is portrait-first anyway.
  }
}
