import { Capacitor } from '@capacitor/core';
import { appSettings } from '../../ground/settings.ts';
import { log } from '../../ground/log.ts';
import { nativePositionSource } from './nativePositionSource.ts';
import type { AMapLocationOption, LocationMap, PositionSource, RawFix, StreetResolver } from './types.ts';
import { webPositionSource } from './webPositionSource.ts';

const LOG = 'AMapLocation';
// The vendor SDK keeps the consent itself once given, so later runs may locate without asking again.
const PRIVACY_KEY = 'amap.privacy';

interface Privacy {
  contains: boolean;
  shown: boolean;
  agreed: boolean;
}

function readPrivacy(): Privacy {
  try {
    const text = globalThis.localStorage?.getItem(PRIVACY_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    if (typeof value === 'object' && value !== null) {
      const v = value as Partial<Privacy>;
      return { contains: v.contains === true, shown: v.shown === true, agreed: v.agreed === true };
    }
  } catch {
    // Damaged consent reads as none.
  }
  return { contains: false, shown: false, agreed: false };
}

function writePrivacy(privacy: Privacy): void {
  globalThis.localStorage?.setItem(PRIVACY_KEY, JSON.stringify(privacy));
}

function platformPositionSource(): PositionSource {
  return Capacitor.isNativePlatform() ? nativePositionSource() : webPositionSource();
}

export interface LocationSubscription {
  cancel(): void;
}

/**
 * The location client. It stands where the vendor's location SDK stands on the phone: the
 * same calls, and a stream of location maps at a fixed interval. The positions come from the
 * platform; the interval is the deployment's setting so tests and demos can run faster.
 */
export class AMapLocation {
  private static apiKeys: { android: string; ios: string } = { android: '', ios: '' };
  private static streetResolver: StreetResolver | undefined;

  static setApiKey(keys: { android: string; ios: string }): void {
    AMapLocation.apiKeys = { ...keys };
  }

  static get apiKey(): { android: string; ios: string } {
    return AMapLocation.apiKeys;
  }

  static updatePrivacyShow(hasContains = true, hasShow = true): void {
    writePrivacy({ ...readPrivacy(), contains: hasContains, shown: hasShow });
  }

  static updatePrivacyAgree(hasAgree = true): void {
    writePrivacy({ ...readPrivacy(), agreed: hasAgree });
  }

  /** Whether the user has seen and agreed to the privacy notice: positioning needs both. */
  static get privacyAllowsLocation(): boolean {
    const p = readPrivacy();
    return p.shown && p.agreed;
  }

  /** Plugs in reverse geocoding for the street of each fix; without it the street stays "". */
  static setStreetResolver(resolver: StreetResolver | undefined): void {
    AMapLocation.streetResolver = resolver;
  }

  private option: AMapLocationOption = { needAddress: true };
  private readonly listeners = new Set<(map: LocationMap) => void>();
  private stopWatch: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private latest: RawFix | undefined;
  private streetCache: { key: string; street: string } | undefined;
  /** Counts starts and stops, so a report still resolving its street after a stop is dropped. */
  private run = 0;
  /** A faster report interval asked for a while (an alarm running); the deployment's when absent. */
  private fasterMs: number | undefined;

  constructor(
    private readonly source: PositionSource = platformPositionSource(),
    private readonly intervalMs: number = appSettings.locationIntervalMs,
  ) {}

  setLocationOption(option: AMapLocationOption): void {
    this.option = { ...option };
  }

  /** Starts continuous positioning; a second call restarts it. */
  startLocation(): void {
    this.stopLocation();
    if (!AMapLocation.privacyAllowsLocation) {
      log(LOG, '隐私合规未完成，无法定位');
      return;
    }
    let first = true;
    this.stopWatch = this.source.watch(
      (fix) => {
        this.latest = fix;
        // The first fix is reported at once; after it, one report per interval.
        if (first) {
          first = false;
          void this.report(fix, fix.timestamp);
          if (!this.option.onceLocation) this.timer = setInterval(() => this.tick(), this.reportEveryMs);
        }
      },
      (error) => log(LOG, `定位失败: ${error.message}`),
    );
  }

  /**
   * Reports every `ms` (never slower than the deployment's interval), or at the deployment's
   * interval again when undefined; a running stream changes pace at once.
   */
  setReportInterval(ms: number | undefined): void {
    this.fasterMs = ms;
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), this.reportEveryMs);
  }

  private get reportEveryMs(): number {
    return this.fasterMs === undefined ? this.intervalMs : Math.min(this.fasterMs, this.intervalMs);
  }

  stopLocation(): void {
    this.run++;
    this.stopWatch?.();
    this.stopWatch = undefined;
    clearInterval(this.timer);
    this.timer = undefined;
    this.latest = undefined;
  }

  onLocationChanged(listener: (map: LocationMap) => void): LocationSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  destroy(): void {
    this.stopLocation();
    this.listeners.clear();
  }

  private tick(): void {
    // Each report is a new reading of where the device is now, so it carries the current time.
    if (this.latest) void this.report(this.latest, Date.now());
  }

  private async report(fix: RawFix, timestamp: number): Promise<void> {
    const run = this.run;
    const street = this.option.needAddress === false ? '' : await this.streetOf(fix);
    if (run !== this.run) return;
    const map: LocationMap = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      street,
      address: street,
      accuracy: fix.accuracy,
      altitude: fix.altitude ?? 0,
      speed: fix.speed ?? 0,
      bearing: fix.bearing ?? 0,
      timestamp,
    };
    for (const listener of [...this.listeners]) listener(map);
  }

  private async streetOf(fix: RawFix): Promise<string> {
    const resolver = AMapLocation.streetResolver;
    if (!resolver) return '';
    // About 10 m: a device standing still does not ask again every interval.
    const key = `${fix.latitude.toFixed(4)},${fix.longitude.toFixed(4)}`;
    if (this.streetCache?.key === key) return this.streetCache.street;
    try {
      const street = await resolver(fix.latitude, fix.longitude);
      this.streetCache = { key, street };
      return street;
    } catch (error) {
      log(LOG, `逆地理编码失败: ${String(error)}`);
      return '';
    }
  }
}
