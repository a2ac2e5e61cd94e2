import { randomUUID } from 'node:crypto';
import type { ClientSettings } from '../../config.ts';
import type { AccountRepository } from '../../db/repositories/AccountRepository.ts';
import type { CurrentSession } from '../sessions/CurrentSession.ts';
import type { SessionService } from '../sessions/SessionService.ts';
import type { VisitorService } from '../sessions/VisitorService.ts';
import { chinaTimeText, type TimeText } from '../time.ts';
import { type AppUserRecord, appUserRecord } from './userRecords.ts';

/** The app identifier the app sends as "x-app-id". */
export const APP_ID = '10041';

export interface DeviceFacts {
  /**
   * The device's id: its advertising id or OAID, else the id the app stores for itself and sends
   * as "x-device-id" (the web build); null when the client sent none of them.
   */
  deviceId: string | null;
  oaid: string;
  osVersion: string;
  brand: string;
  model: string;
  channel: string;
  packageName: string;
  platform: string;
  version: string;
  remoteIp: string;
  /** The address the limits per address count the request against (an IPv6 /64 as one). */
  limitAddress: string;
}

export interface UserConfigRecord {
  user_id: string;
  app_id: string;
  token: string;
  role: string;
  temp: boolean;
  name: string;
  nowtime: string;
  config: {
    'client.popup.display': { search_phone: boolean; sos_entry: boolean };
    'client.time.setting': { search_phone: number; signup_tip: number };
  };
  extra: {
    clientCid: string;
    imei: string;
    oaid: string;
    origin: {
      brand: string;
      channel: string;
      deviceId: string;
      model: string;
      package: string;
      platform: string;
      remoteIp: string;
      version: string;
    };
    osVersion: string;
  };
  debug: boolean;
}

export class UserConfigService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly sessions: SessionService,
    private readonly visitors: VisitorService,
    private readonly client: ClientSettings,
    private readonly now: () => number = Date.now,
    private readonly timeText: TimeText = chinaTimeText,
  ) {}

  /**
   * A signed-in request keeps its own session. Otherwise the device's visitor answers: the token the
   * request already holds when it is that visitor's, else a fresh one (raw tokens are not kept, so an
   * older one cannot be handed out again; the fresh one ends it). A client that
   * names no device keeps the visitor its token belongs to, or gets a visitor of a new device id.
   */
  async userConfig(current: CurrentSession | null, device: DeviceFacts): Promise<UserConfigRecord> {
    let accountId: string;
    let token: string;
    let deviceId = device.deviceId ?? '';
    if (current !== null && (!current.isVisitor || device.deviceId === null)) {
      accountId = current.accountId;
      token = current.token;
    } else {
      deviceId = device.deviceId ?? `srv-${randomUUID()}`;
      accountId = await this.visitors.visitorFor(deviceId, device.limitAddress);
      token = current?.accountId === accountId ? current.token : await this.sessions.issue(accountId);
    }
    const user = await this.currentUser(accountId, token);
    return {
      user_id: user.user_id,
      app_id: APP_ID,
      token,
      role: user.role,
      temp: user.temp,
      name: user.name,
      nowtime: this.timeText(this.now()),
      config: {
        'client.popup.display': {
          search_phone: this.client.searchPhonePopup,
          sos_entry: this.client.sosEntry,
        },
        'client.time.setting': {
          search_phone: this.client.searchPhoneSeconds,
          signup_tip: this.client.signupTipSeconds,
        },
      },
      extra: {
        clientCid: '',
        imei: '',
        oaid: device.oaid,
        origin: {
          brand: device.brand,
          channel: device.channel,
          deviceId,
          model: device.model,
          package: device.packageName,
          platform: device.platform,
          remoteIp: device.remoteIp,
          version: device.version,
        },
        osVersion: device.osVersion,
      },
      debug: false,
    };
  }

  async currentUser(accountId: string, token: string): Promise<AppUserRecord> {
    const account = await this.accounts.findById(accountId);
    if (account === undefined) throw new Error(`account ${accountId} of a valid session is gone`);
    return appUserRecord(account, token);
  }
}
