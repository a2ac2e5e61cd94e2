/**
 * The first screen's work first: what the first drawn screen does not need (the live link's
 * library, animations, sounds) waits until that screen is on, so it does not compete with it for
 * the main thread and the network. A first screen that never says so (a map that cannot draw, a
 * screen nobody marks) must not hold them back for good: the wait also ends a while after it began.
 */
export const FIRST_SCREEN_LIMIT_MS = 4000;

let drawn = false;
let open: () => void = () => undefined;
let gate = new Promise<void>((resolve) => {
  open = resolve;
});
let limit: ReturnType<typeof setTimeout> | undefined;

/** The first screen is on: everything that waited for it starts now. Later calls do nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  if (limit !== undefined) clearTimeout(limit);
  limit = undefined;
  // After the task that drew it, so the frame goes to the screen before the deferred work starts.
  setTimeout(open, 0);
}

/** Resolves once the first screen is on, or `FIRST_SCREEN_LIMIT_MS` after the first wait began. */
export function afterFirstScreen(): Promise<void> {
  if (!drawn && limit === undefined) limit = setTimeout(firstScreenDrawn, FIRST_SCREEN_LIMIT_MS);
  return gate;
}

/** For tests: a launch whose first screen is not on yet. */
export function resetFirstScreenForTests(): void {
  if (limit !== undefined) clearTimeout(limit);
  limit = undefined;
  drawn = false;
  gate = new Promise<void>((resolve) => {
    open = resolve;
  });
}
