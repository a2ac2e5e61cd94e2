import type { EventBus } from '../services/events/EventBus.ts';
import { TrackCadenceBus, UploadMqttData } from '../services/events/events.ts';
import type { Subscription } from '../services/events/EventBus.ts';
import type { TrackCadence } from '../services/positioning/TrackCadence.ts';
import { log } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { BackgroundLocationAdapter, BackgroundReport } from '../platform/backgroundLocation/index.ts';
import { MqttModel, MqttType } from '../models/mqttUpload.ts';

const INTERVAL = '10000';
const LISTEN_AFTER_MS = 5000;

/**
 * What a background report publishes: six-decimal coordinates and the street of the last
 * foreground fix. Nothing for a zero latitude or before any foreground fix was stored.
 */
export function backgroundUpload(
  report: Pick<BackgroundReport, 'latitude' | 'longitude'>,
  useLatLng: string | undefined,
): MqttModel | undefined {
  if (report.latitude === 0) return undefined;
  if (useLatLng === undefined) return undefined;
  const fields = useLatLng.split(',');
  const address = fields.length > 2 ? fields[2] : '';
  return new MqttModel(report.latitude.toFixed(6), report.longitude.toFixed(6), address);
}

/** Positions while the app is in the background, published as tracks; one per launch. */
export class BackgroundLocation {
  private adapter: BackgroundLocationAdapter | undefined;
  private listenTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  private cadenceChanges: Subscription | undefined;
  /** Counts pauses and resumes, so a configuration still under way when the app comes back is undone. */
  private run = 0;

  constructor(
    private readonly bus: EventBus,
    private readonly settings: UserDefaults,
    private readonly source: () => BackgroundLocationAdapter,
    /** While the own alarm runs, the background reports come at its cadence too. */
    private readonly alarm?: Pick<TrackCadence, 'everyMs'>,
  ) {}

  private static interval(alarmEveryMs: number | undefined): string {
    return alarmEveryMs === undefined ? INTERVAL : String(alarmEveryMs);
  }

  private onReport(report: BackgroundReport): void {
    if (report.latitude === 0) return;
    log('main', `后台定位获取的位置信息：${report.latitude}--${report.longitude}`);
    const model = backgroundUpload(report, this.settings.getString(SettingsKeys.useLatLng));
    if (model) this.bus.fire(new UploadMqttData(MqttType.track, model));
  }

  private detach(): void {
    if (this.listenTimer !== undefined) clearTimeout(this.listenTimer);
    this.listenTimer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.cadenceChanges?.cancel();
    this.cadenceChanges = undefined;
  }

  /** On pause: configure background reports, and listen to them five seconds later. */
  async start(): Promise<void> {
    this.detach();
    const mine = ++this.run;
    const source = this.source();
    this.adapter = source;
    await source.configure({ interval: BackgroundLocation.interval(this.alarm?.everyMs) });
    if (mine !== this.run) {
      // Resumed while the native watcher was being set up: its stop may have come too early to end it.
      if (this.adapter !== source) await source.stop();
      return;
    }
    // An alarm that starts or ends while the app is away changes the reports' interval there too.
    this.cadenceChanges = this.bus.on(TrackCadenceBus, (event) => {
      if (mine === this.run) void source.configure({ interval: BackgroundLocation.interval(event.everyMs) });
    });
    this.listenTimer = setTimeout(() => {
      this.listenTimer = undefined;
      this.stopListening = source.onReport((report) => this.onReport(report));
    }, LISTEN_AFTER_MS);
  }

  /** On resume: no more background reports. */
  async stop(): Promise<void> {
    this.run++;
    this.detach();
    const source = this.adapter;
    this.adapter = undefined;
    await source?.stop();
  }
}
