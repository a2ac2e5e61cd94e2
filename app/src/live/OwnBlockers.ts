import type { DeviceAdapters } from '../platform/devices.ts';
import { POSITION_BLOCKERS, type PositionBlocker } from '@orvalis/protocol';
import { log } from '../ground/log.ts';
import { perOwner } from '../ground/perOwner.ts';
import { appStore, atom } from '../ground/store.ts';
import { watchLifecycle } from '../platform/lifecycle/index.ts';
import {
  type PermissionStatus,
  type PermissionsAdapter,
  platformPermissions,
} from '../platform/permissions/index.ts';
import type { EventBus, Subscription } from '../services/events/EventBus.ts';
import { LiveLinkUp, LocationPermissionFinish, UploadBlockers } from '../services/events/events.ts';
import { getBatteryLevel } from './batteryLevel.ts';

const TAG = 'OwnBlockers';

/** At this charge and below the app saves battery: its positions come further apart. */
export const BATTERY_SAVER_PERCENT = 20;

/** How often the phone's state is read besides the moments it is known to change (the charge falls slowly). */
const CHECK_EVERY_MS = 60_000;

/** What the phone says about the facilities behind its position at one moment. */
export interface OwnReading {
  location: PermissionStatus;
  /** False when only the approximate location is granted; undefined where there is no such choice. */
  precise: boolean | undefined;
  /** True when the system refused background positions at the last try. */
  backgroundRefused: boolean | undefined;
  /** Charge in percent; undefined (or 0, the app's "cannot tell") when unknown. */
  battery: number | undefined;
}

/** What stands in the way of this phone's position, in `POSITION_BLOCKERS` order. */
export function ownBlockers(reading: OwnReading): PositionBlocker[] {
  const found = new Set<PositionBlocker>();
  const approximate = reading.precise === false;
  const granted = reading.location === 'granted' || reading.location === 'limited';
  // Not granted (nor yet answered) takes no position at all; an approximate grant does take one.
  if (!granted && !approximate) found.add('location_off');
  if (approximate) found.add('precise_off');
  if (reading.backgroundRefused === true && !found.has('location_off')) found.add('background_off');
  if (reading.battery !== undefined && reading.battery > 0 && reading.battery <= BATTERY_SAVER_PERCENT)
    found.add('battery_saver');
  return POSITION_BLOCKERS.filter((b) => found.has(b));
}

export interface OwnBlockersDeps {
  read: () => Promise<OwnReading>;
  /** Calls its listener whenever the phone's state may have changed; answers a stop. */
  watch: (changed: () => void) => () => void;
}

function readPhone(permissions: PermissionsAdapter, devices: DeviceAdapters): Promise<OwnReading> {
  return Promise.all([
    permissions.status('location').catch((): PermissionStatus => 'denied'),
    permissions.preciseLocation().catch(() => undefined),
    getBatteryLevel(devices.battery()),
    devices.backgroundLocation().catch(() => undefined),
  ]).then(([location, precise, battery, background]) => ({
    location,
    precise,
    backgroundRefused: background?.refused?.(),
    battery: Number(battery),
  }));
}

function defaultDeps(devices: DeviceAdapters): OwnBlockersDeps {
  const permissions = platformPermissions();
  return {
    read: () => readPhone(permissions, devices),
    watch: (changed) => {
      const stops = [
        permissions.onLocationChange(changed),
        watchLifecycle((state) => {
          if (state === 'resumed') changed();
        }),
      ];
      const timer = setInterval(changed, CHECK_EVERY_MS);
      return () => {
        clearInterval(timer);
        for (const stop of stops) stop();
      };
    },
  };
}

/**
 * What stands in the way of this phone's position, kept up to date and told to the circle: each
 * change goes out at once as a blocker report (which needs no point), again whenever the live link
 * comes up (a report made while it was down never left), and with every track (`current`).
 */
export class OwnBlockersHolder {
  readonly atom = atom<readonly PositionBlocker[]>([]);
  private bus: EventBus | undefined;
  private subscriptions: Subscription[] = [];
  private stopWatching: (() => void) | undefined;
  private known = false;
  /** Counts reads, so an older read finishing late never overwrites a newer one. */
  private run = 0;

  constructor(private readonly deps: OwnBlockersDeps) {}

  get current(): readonly PositionBlocker[] {
    return appStore.get(this.atom);
  }

  /** Once at start-up, on the launch's bus. */
  start(bus: EventBus): void {
    if (this.stopWatching !== undefined) return;
    this.bus = bus;
    this.subscriptions = [
      // The permission flow just ended: the answer is in.
      bus.on(LocationPermissionFinish, () => void this.check()),
      bus.on(LiveLinkUp, () => {
        if (this.known) bus.fire(new UploadBlockers(this.current));
      }),
    ];
    this.stopWatching = this.deps.watch(() => void this.check());
    void this.check();
  }

  stop(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Reads the phone's state; a change is published at once. */
  async check(): Promise<void> {
    const { deps, bus } = this;
    if (bus === undefined) return;
    const mine = ++this.run;
    let reading: OwnReading;
    try {
      reading = await deps.read();
    } catch (error) {
      log(TAG, `读取定位状态失败: ${String(error)}`);
      return;
    }
    if (mine !== this.run) return;
    const next = ownBlockers(reading);
    const before = this.current;
    const changed = next.length !== before.length || next.some((b, i) => b !== before[i]);
    const first = !this.known;
    this.known = true;
    if (!changed && !first) return;
    appStore.set(this.atom, next);
    log(TAG, `定位受阻: [${next.join(', ')}]`);
    bus.fire(new UploadBlockers(next));
  }
}

/** The launch's own blockers, read from the set's devices. */
export const ownBlockersFor = perOwner(
  (set: { devices: DeviceAdapters }) => new OwnBlockersHolder(defaultDeps(set.devices)),
);
