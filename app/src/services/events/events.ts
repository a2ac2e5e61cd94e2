/**
 * Every event that travels on the EventBus. Each is a small immutable class so listeners can
 * pick it by type; fields are read-only.
 */
import type { MqttModel, MqttReceiveModel, MqttType } from '../../models/mqttModels.ts';
import type { MemberEmployee } from '../../models/MemberEmployee.ts';
import type { PositionBlocker } from '@orvalis/protocol';

/** A user record was saved (sign-in, visitor session, account pages). */
export class AppDidLogin {}

/** The service said the session token can no longer be used. */
export class ServiceTokenExpired {}

/** Start the live link afresh (the session answers with the circle switch): clear markers, resubscribe, republish. */
export class ResetMqttStatus {}

export class UploadMqttData {
  constructor(
    readonly type: MqttType,
    readonly data: MqttModel,
    /** Sent at once whatever the publishing cadence (the service asked, a new circle, back on screen). */
    readonly immediate = false,
  ) {}
}

export class SubscribeArray {
  readonly ids: readonly string[];
  constructor(ids: readonly string[]) {
    this.ids = Object.freeze([...ids]);
  }
}

export class SubscribeSingle {
  constructor(readonly id: string) {}
}

export class UnSubscribeArray {}

export class UnSubscribeSingle {
  constructor(readonly id: string) {}
}

export class MqttReceiveMessage {
  constructor(
    readonly model: MqttReceiveModel,
    readonly topic: string,
  ) {}
}

export class PlayAlarmBus {}

/** Every alarm heard of has ended: the siren stops at once. */
export class StopAlarmBus {}

/**
 * How often the map's positioning reports a fix: every `everyMs` while the user's own alarm runs,
 * the usual interval again when undefined.
 */
export class TrackCadenceBus {
  constructor(readonly everyMs: number | undefined) {}
}

/** Send the own position now: a member asked for it, or the shown circle changed. */
export class HeartBus {}

export class EmojiBus {
  constructor(readonly emoji: number) {}
}

export class MarkerInfoBus {
  constructor(
    readonly member: MemberEmployee,
    readonly battery: string,
  ) {}
}

export class UserCheckBus {
  constructor(readonly member: MemberEmployee) {}
}

export class LocationPermissionPop {}

export class LocationPermissionFinish {}

/** Tell the circle what stands in the way of this phone's position, without a point. */
export class UploadBlockers {
  readonly blocked: readonly PositionBlocker[];
  constructor(blocked: readonly PositionBlocker[]) {
    this.blocked = Object.freeze([...blocked]);
  }
}

/** The live link is up (again): what it said while down never went out. */
export class LiveLinkUp {}
