import { appStore, atom } from '../../../ground/store.ts';
import type { LatLng, MapController } from '../../../platform/map/index.ts';
import { INITIAL_CAMERA } from './initialCamera.ts';
import type { PageTimers } from './PageTimers.ts';

export const STREET_ZOOM = 15;
const ZOOM_FROM = 5;
const ZOOM_MS = 3000;
const ZOOM_DELAY_MS = 1000;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The map's opening move: from the country down to the street the user is in, once. */
export class StartupZoom {
  /** The zoom has ended: the camera is where the user will look. */
  readonly settled = atom(false);
  private started = false;
  private done = false;
  private frame: number | undefined;

  constructor(
    private readonly timers: PageTimers,
    private readonly controller: () => MapController | undefined,
    /** The own position once there is a fix, else undefined. */
    private readonly ownFix: () => LatLng | undefined,
  ) {}

  /** Whether the zoom has ended (a first fix after it moves the camera home). */
  get ended(): boolean {
    return this.done;
  }

  /** The map reports readiness once; the zoom follows a second after the first frame. */
  mapCreated(): void {
    if (this.started) return;
    this.started = true;
    this.timers.later(ZOOM_DELAY_MS, () => this.run());
  }

  private run(): void {
    if (typeof requestAnimationFrame === 'undefined') return;
    const started = performance.now();
    // Without a fix yet the zoom stays over the map's opening place rather than flying to (0, 0);
    // a fix arriving meanwhile takes over at once.
    const opening = this.controller()?.getCameraPosition().target ?? INITIAL_CAMERA.target;
    const tick = (now: number) => {
      const t = Math.min(1, (now - started) / ZOOM_MS);
      const zoom = ZOOM_FROM + (STREET_ZOOM - ZOOM_FROM) * easeInOut(t);
      const target = this.ownFix() ?? opening;
      this.controller()?.moveCamera({ target, zoom }, { animated: false });
      this.frame = t < 1 ? requestAnimationFrame(tick) : undefined;
      if (t >= 1) {
        this.done = true;
        appStore.set(this.settled, true);
      }
    };
    this.frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }
}
