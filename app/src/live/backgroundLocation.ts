/** Minimal stand-ins until background positioning lands. */
export async function startBackgroundLocation(): Promise<void> {}

export async function stopBackgroundLocation(): Promise<void> {}
