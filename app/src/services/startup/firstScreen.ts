import { useServicesAs } from '../../ground/servicesContext.ts';

/**
 * The first screen's work first: what the first drawn screen does not need (the live link's
 * library, animations, sounds) waits until that screen is on, so it does not compete with it for
 * the main thread and the network. A first screen that never says so (a map that cannot draw, a
 * screen nobody marks) must not hold them back for good: the wait also ends a while after it began.
 */
export const FIRST_SCREEN_LIMIT_MS = 4000;

/** The launch's gate; one per launch, built by the composition root. */
export class FirstScreen {
  private isDrawn = false;
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  private limit: ReturnType<typeof setTimeout> | undefined;

  /** The first screen is on: everything that waited for it starts now. Later calls do nothing. */
  drawn(): void {
    if (this.isDrawn) return;
    this.isDrawn = true;
    if (this.limit !== undefined) clearTimeout(this.limit);
    this.limit = undefined;
    // After the task that drew it, so the frame goes to the screen before the deferred work starts.
    setTimeout(this.open, 0);
  }

  /** Resolves once the first screen is on, or `FIRST_SCREEN_LIMIT_MS` after the first wait began. */
  after(): Promise<void> {
    if (!this.isDrawn && this.limit === undefined) {
      this.limit = setTimeout(() => this.drawn(), FIRST_SCREEN_LIMIT_MS);
    }
    return this.gate;
  }
}

/** The launch's first-screen gate, for screens and widgets. */
export function useFirstScreen(): FirstScreen {
  return useServicesAs<{ firstScreen: FirstScreen }>().firstScreen;
}
