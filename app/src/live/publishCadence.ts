/**
 * How often the phone publishes its position. A phone on a desk need not say every 5 seconds that
 * it is still there; but the service turns a member offline after 90 s without a track
 * (ORVALIS_PRESENCE_TIMEOUT_S), so no rule here may stretch the slowest cadence past it: the
 * slowest is 60 s whatever the battery, which leaves half an interval for a late message and the
 * service's sweep.
 */

export interface CadenceRules {
  /** Seconds between tracks of a phone on the move. */
  movingEverySeconds: number;
  /** Seconds between tracks of a phone that stays put; also the slowest any rule gives. */
  stillEverySeconds: number;
  /** Battery at or below this percent (and not charging) stretches the cadence… */
  lowBatteryPercent: number;
  /** …by this factor, up to the still cadence. */
  lowBatteryStretch: number;
}

export const DEFAULT_CADENCE: CadenceRules = {
  movingEverySeconds: 5,
  stillEverySeconds: 60,
  lowBatteryPercent: 20,
  lowBatteryStretch: 2,
};

export interface BatteryState {
  /** Percent 0..100; undefined when the platform cannot tell. */
  level?: number | undefined;
  /** Undefined when the platform cannot tell. */
  charging?: boolean | undefined;
}

export interface CadenceInput {
  moving: boolean;
  battery?: BatteryState;
  /** A running alarm's own cadence; it wins over every other rule. */
  sosEverySeconds?: number | undefined;
}

export function isLowBattery(
  battery: BatteryState | undefined,
  rules: CadenceRules = DEFAULT_CADENCE,
): boolean {
  const level = battery?.level;
  if (level === undefined || !Number.isFinite(level)) return false;
  return level <= rules.lowBatteryPercent && battery?.charging !== true;
}

/** Seconds until the next track is due. */
export function cadence(input: CadenceInput, rules: CadenceRules = DEFAULT_CADENCE): number {
  if (input.sosEverySeconds !== undefined && input.sosEverySeconds > 0) return input.sosEverySeconds;
  const base = input.moving ? rules.movingEverySeconds : rules.stillEverySeconds;
  if (!isLowBattery(input.battery, rules)) return base;
  return Math.min(base * rules.lowBatteryStretch, Math.max(base, rules.stillEverySeconds));
}

/** A phone counts as moving while it went this far from where it came to rest… */
export const MOVED_METRES = 30;
/** …within this long; after it without such a move it is still. */
export const STILL_AFTER_MS = 60_000;

export interface Fix {
  latitude: number;
  longitude: number;
}

/** Where the phone came to rest and when it last moved away from such a place. */
export interface Motion {
  anchor: Fix;
  movedAt: number;
}

const EARTH_RADIUS_M = 6_371_000;

export function distanceMetres(a: Fix, b: Fix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The motion after a new fix. A walker covers 30 m in about 20 s, so a move is remembered for a
 * minute: judging each fix only against the last one would call a slow walk still.
 */
export function nextMotion(motion: Motion | undefined, fix: Fix, now: number): Motion {
  if (motion === undefined) return { anchor: fix, movedAt: now };
  if (distanceMetres(motion.anchor, fix) >= MOVED_METRES) return { anchor: fix, movedAt: now };
  return motion;
}

export function isMoving(motion: Motion | undefined, now: number): boolean {
  return motion !== undefined && now - motion.movedAt < STILL_AFTER_MS;
}
