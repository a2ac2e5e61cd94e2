import { registry } from '../ground/registry.ts';
import { EventBus } from '../services/events/EventBus.ts';
import { UploadMqttData } from '../services/events/events.ts';
import { log } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import {
  type BackgroundLocationAdapter,
  type BackgroundReport,
  platformBackgroundLocation,
} from '../platform/backgroundLocation/index.ts';
import { MqttModel, MqttType } from '../models/mqttModels.ts';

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

let adapter: BackgroundLocationAdapter | undefined;
let listenTimer: ReturnType<typeof setTimeout> | undefined;
let stopListening: (() => void) | undefined;
/** Counts pauses and resumes, so a configuration still under way when the app comes back is undone. */
let run = 0;

function onReport(report: BackgroundReport): void {
  if (report.latitude === 0) return;
  log('main', `后台定位获取的位置信息：${report.latitude}--${report.longitude}`);
  const model = backgroundUpload(report, UserDefaults.instance.getString(SettingsKeys.useLatLng));
  if (model) registry.get(EventBus).fire(new UploadMqttData(MqttType.track, model));
}

function detach(): void {
  if (listenTimer !== undefined) clearTimeout(listenTimer);
  listenTimer = undefined;
  stopListening?.();
  stopListening = undefined;
}

/** On pause: configure background reports, and listen to them five seconds later. */
export async function startBackgroundLocation(
  source: BackgroundLocationAdapter = platformBackgroundLocation(),
): Promise<void> {
  detach();
  const mine = ++run;
  adapter = source;
  await source.configure({ interval: INTERVAL });
  if (mine !== run) {
    // Resumed while the native watcher was being set up: its stop may have come too early to end it.
    if (adapter !== source) await source.stop();
    return;
  }
  listenTimer = setTimeout(() => {
    listenTimer = undefined;
    stopListening = source.onReport(onReport);
  }, LISTEN_AFTER_MS);
}

/** On resume: no more background reports. */
export async function stopBackgroundLocation(): Promise<void> {
  run++;
  detach();
  const source = adapter;
  adapter = undefined;
  await source?.stop();
}
