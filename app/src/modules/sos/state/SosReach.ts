import type { DeviceAdapters } from '../../../platform/devices.ts';
import { log } from '../../../ground/log.ts';
import { perOwner } from '../../../ground/perOwner.ts';
import { useServicesAs } from '../../../ground/servicesContext.ts';
import { appStore, atom } from '../../../ground/store.ts';
import { getBatteryLevel } from '../../../live/batteryLevel.ts';
import type { MqttReceiveModel } from '../../../models/mqttModels.ts';
import type { SosStatusModel } from '../../../models/SosStatusModel.ts';
import type { ApiClient } from '../../../network/ApiClient.ts';
import { ApiError } from '../../../network/ApiError.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import type { EventBus } from '../../../services/events/EventBus.ts';
import type { TrackCadence } from '../../../services/positioning/TrackCadence.ts';
import type { AppUserHolder } from '../../../services/session/AppUser.ts';
import { readSosNotice, type SosNotice } from './sosNotice.ts';
import { SosTrackCadence } from './SosTrackCadence.ts';

const TAG = 'SosReach';

/** Someone else's alarm as this phone heard of it. */
export interface HeardAlarm {
  readonly sosId: number;
  readonly senderId: string;
  readonly nickName: string;
  readonly headPic: string;
  readonly heardAt: number;
  readonly answered: boolean;
  /** How and after how many seconds it ended; absent while it runs. */
  readonly ended?: { readonly how: string; readonly seconds: number };
}

export interface SosReachDeps {
  api: () => Pick<ApiClient, 'getSosStatus' | 'reportSos'>;
  ownId: () => string;
  now: () => number;
  later: (ms: number, work: () => void) => void;
  cadence: SosTrackCadence;
}

/** What the follow-up takes from the launch's set. */
export interface SosReachPieces {
  clients: ServiceClients;
  bus: EventBus;
  user: AppUserHolder;
  devices: DeviceAdapters;
  trackCadence: TrackCadence;
}

export function sosReachDeps({ clients, user, devices, trackCadence }: SosReachPieces): SosReachDeps {
  return {
    api: () => clients.api,
    ownId: () => user.state?.userId ?? '',
    now: Date.now,
    later: (ms, work) => void setTimeout(work, ms),
    cadence: new SosTrackCadence({
      setCadence: (everyMs) => trackCadence.set(everyMs),
      batteryLevel: () => getBatteryLevel(devices.battery()),
      every: (ms, work) => {
        const timer = setInterval(work, ms);
        return () => clearInterval(timer);
      },
    }),
  };
}

/** Alarms heard of are kept for the records page's session; the newest few are all anyone opens. */
const HEARD_MAX = 20;
/** A report the link lost is tried again after these waits; the service's own refusal is final. */
export const REPORT_RETRY_MS = [2_000, 5_000, 15_000] as const;
const TRANSPORT_FAILURES = new Set(['connection', 'connectionTimeout', 'sendTimeout', 'receiveTimeout']);

/**
 * The follow-up of alarms on this phone: the alarms of others it heard of (each reported as
 * delivered, then seen and answered through the service, so a lost link loses nothing), and the
 * user's own alarm as its recipients answer, with the faster position cadence while it runs.
 * Fed by the home's message dispatch with the notices that came on the user's own topic only.
 */
export class SosReachHolder {
  readonly heard = atom<readonly HeardAlarm[]>([]);
  /** The user's own running (or latest) alarm, as the service last answered it. */
  readonly own = atom<SosStatusModel | undefined>(undefined);
  private reloading: Promise<void> | undefined;
  private reloadAgain = false;
  /** Whose alarms are held: another user signing in on this phone starts with none. */
  private user: string | undefined;

  constructor(private readonly d: SosReachDeps) {}

  onNotice(model: MqttReceiveModel): void {
    const notice = readSosNotice(model);
    if (notice !== undefined) this.apply(notice);
  }

  private apply(notice: SosNotice): void {
    const ownId = this.currentUser();
    switch (notice.kind) {
      case 'raised':
        if (notice.senderId === ownId) return;
        this.hear(notice);
        // Re-sent notices report again: the service keeps the first time, and a report lost with
        // the link the first time gets through now.
        void this.report(notice.sosId, 'delivered');
        return;
      case 'status':
      case 'escalated':
        if (this.ownSosId() === undefined || this.ownSosId() === notice.sosId) this.reloadOwn();
        return;
      case 'ended':
        if (notice.senderId === ownId) {
          this.d.cadence.stop();
          this.reloadOwn();
          return;
        }
        this.update(notice.sosId, (a) => ({ ...a, ended: { how: notice.how, seconds: notice.seconds } }));
        return;
    }
  }

  /** The newest alarm of someone else that still runs, as far as this phone heard. */
  runningHeard(): HeardAlarm | undefined {
    this.currentUser();
    return appStore.get(this.heard).find((a) => a.ended === undefined);
  }

  heardAlarm(sosId: number): HeardAlarm | undefined {
    return appStore.get(this.heard).find((a) => a.sosId === sosId);
  }

  /** The user opened the alarm. Quiet: an ended alarm or a lost link is no reason to bother the user. */
  async seen(sosId: number): Promise<void> {
    await this.report(sosId, 'seen');
  }

  /** "我已知晓，正在联系": errors reach the screen that asked. */
  async answer(sosId: number): Promise<void> {
    await this.d.api().reportSos(sosId, 'answered');
    this.update(sosId, (a) => ({ ...a, answered: true }));
  }

  /** The user's own alarm went out or is looked at: its follow-up is read anew. */
  ownRaised(): Promise<void> {
    return this.reloadOwn();
  }

  /** The user called its alarm off: the usual cadence at once, the records from the service. */
  ownEnded(): Promise<void> {
    this.d.cadence.stop();
    return this.reloadOwn();
  }

  /** Reads the own alarm; a read asked for during one runs once more after it, never two at a time. */
  reloadOwn(): Promise<void> {
    this.currentUser();
    if (this.reloading !== undefined) {
      this.reloadAgain = true;
      return this.reloading;
    }
    const work = async () => {
      do {
        this.reloadAgain = false;
        try {
          const status = await this.d.api().getSosStatus();
          appStore.set(this.own, status);
          if (status.running) this.d.cadence.start(status.trackEveryS);
          else this.d.cadence.stop();
        } catch (error) {
          log(TAG, `读取本人SOS状态失败: ${String(error)}`);
        }
      } while (this.reloadAgain);
    };
    this.reloading = work().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  private currentUser(): string {
    const id = this.d.ownId();
    if (this.user !== undefined && this.user !== id) {
      this.d.cadence.stop();
      appStore.set(this.heard, []);
      appStore.set(this.own, undefined);
    }
    this.user = id;
    return id;
  }

  private ownSosId(): number | undefined {
    return appStore.get(this.own)?.sosId;
  }

  private hear(notice: Extract<SosNotice, { kind: 'raised' }>): void {
    appStore.set(this.heard, (before) => {
      const kept = before.find((a) => a.sosId === notice.sosId);
      const alarm: HeardAlarm = kept ?? {
        sosId: notice.sosId,
        senderId: notice.senderId,
        nickName: notice.nickName,
        headPic: notice.headPic,
        heardAt: this.d.now(),
        answered: false,
      };
      return [alarm, ...before.filter((a) => a.sosId !== notice.sosId)].slice(0, HEARD_MAX);
    });
  }

  private update(sosId: number, change: (alarm: HeardAlarm) => HeardAlarm): void {
    appStore.set(this.heard, (before) => before.map((a) => (a.sosId === sosId ? change(a) : a)));
  }

  private async report(sosId: number, state: 'delivered' | 'seen', attempt = 0): Promise<void> {
    try {
      await this.d.api().reportSos(sosId, state);
    } catch (error) {
      log(TAG, `SOS${state}上报失败: ${String(error)}`);
      const wait = REPORT_RETRY_MS[attempt];
      if (wait === undefined || !(error instanceof ApiError) || !TRANSPORT_FAILURES.has(error.kind)) return;
      const user = this.user;
      this.d.later(wait, () => {
        if (this.user === user) void this.report(sosId, state, attempt + 1);
      });
    }
  }
}

/** The launch's follow-up, built on its first use from the set's pieces. */
export const sosReachFor = perOwner((set: SosReachPieces) => new SosReachHolder(sosReachDeps(set)));

/** The launch's follow-up, for screens. */
export function useSosReach(): SosReachHolder {
  return sosReachFor(useServicesAs<SosReachPieces>());
}
