import { type PositionBlocker, readBlockers } from '@orvalis/protocol';
import * as z from 'zod/mini';

export { MqttModel, MqttType } from './mqttUpload.ts';

/** Integers arrive as any JSON number and are truncated. */
const integer = z.pipe(
  z.nullish(z.number()),
  z.transform((v: number | null | undefined) => (v == null ? null : Math.trunc(v))),
);
/**
 * Keeps the fraction, which coordinates need: 39.9 stays 39.9, while `integer` would cut it to 39.
 */
const number = z.pipe(
  z.nullish(z.number()),
  z.transform((v: number | null | undefined) => v ?? null),
);
/**
 * A missing key and an explicit null both become null; a number is rejected rather than converted.
 */
const text = z.pipe(
  z.nullish(z.string()),
  z.transform((v: string | null | undefined) => v ?? null),
);

/**
 * What the sender says stands in the way of its position: null when the message has no such
 * list, or one this version cannot read (the rest of the message still counts, as it did before
 * the list existed).
 */
const blockedSchema = z.optional(
  z.pipe(
    z.unknown(),
    z.transform((v: unknown) => (v == null ? null : (readBlockers(v) ?? null))),
  ),
);

/**
 * One bad point fails the parse of the whole message, because this schema is nested inside the
 * list below.
 */
const pointsSchema = z.object({ lat: number, lon: number, time: integer, addr: text });

const mqttDataSchema = z.object({
  sort: text,
  group_key: text,
  user_id: text,
  nick_name: text,
  head_pic: text,
  last_position: text,
  level: integer,
  index: integer,
  battery: text,
  points: z.pipe(
    z.nullish(z.array(pointsSchema)),
    z.transform((v: z.output<typeof pointsSchema>[] | null | undefined) => v ?? null),
  ),
  blocked: blockedSchema,
});

/**
 * An absent `data` is accepted and becomes null, but a present one must satisfy the full data
 * schema.
 */
const mqttReceiveSchema = z.object({
  type: text,
  data: z.pipe(
    z.nullish(mqttDataSchema),
    z.transform((v: z.output<typeof mqttDataSchema> | null | undefined) => v ?? null),
  ),
  extra: text,
});

export class Points {
  constructor(
    readonly lat: number | null,
    readonly lon: number | null,
    readonly time: number | null,
    readonly addr: string | null,
  ) {}

  static fromJson(json: unknown): Points {
    const p = pointsSchema.parse(json);
    return new Points(p.lat, p.lon, p.time, p.addr);
  }

  toJson(): { lat: number | null; lon: number | null; time: number | null; addr: string | null } {
    return { lat: this.lat, lon: this.lon, time: this.time, addr: this.addr };
  }
}

export interface MqttDataFields {
  sort?: string | null;
  groupKey?: string | null;
  userId?: string | null;
  nickName?: string | null;
  headPic?: string | null;
  lastPosition?: string | null;
  level?: number | null;
  index?: number | null;
  battery?: string | null;
  points?: readonly Points[] | null;
  blocked?: readonly PositionBlocker[] | null;
}

export class MqttData {
  readonly sort: string | null;
  readonly groupKey: string | null;
  readonly userId: string | null;
  readonly nickName: string | null;
  readonly headPic: string | null;
  readonly lastPosition: string | null;
  readonly level: number | null;
  readonly index: number | null;
  readonly battery: string | null;
  readonly points: readonly Points[] | null;
  /** Null when the message carries no list: a track's then means nothing is in the way. */
  readonly blocked: readonly PositionBlocker[] | null;

  constructor(fields: MqttDataFields = {}) {
    this.sort = fields.sort ?? null;
    this.groupKey = fields.groupKey ?? null;
    this.userId = fields.userId ?? null;
    this.nickName = fields.nickName ?? null;
    this.headPic = fields.headPic ?? null;
    this.lastPosition = fields.lastPosition ?? null;
    this.level = fields.level ?? null;
    this.index = fields.index ?? null;
    this.battery = fields.battery ?? null;
    this.points = fields.points ? Object.freeze([...fields.points]) : null;
    this.blocked = fields.blocked ? Object.freeze([...fields.blocked]) : null;
  }

  static fromJson(json: unknown): MqttData {
    return MqttData.fromParsed(mqttDataSchema.parse(json));
  }

  /** @internal */
  static fromParsed(d: z.output<typeof mqttDataSchema>): MqttData {
    return new MqttData({
      sort: d.sort,
      groupKey: d.group_key,
      userId: d.user_id,
      nickName: d.nick_name,
      headPic: d.head_pic,
      lastPosition: d.last_position,
      level: d.level,
      index: d.index,
      battery: d.battery,
      points: d.points?.map((p) => new Points(p.lat, p.lon, p.time, p.addr)) ?? null,
      blocked: d.blocked ?? null,
    });
  }

  /**
   * Every key written, in wire order, absent values as null; but `blocked` only when it is held,
   * so a track with nothing in the way is the same bytes as before the list existed.
   */
  toJson(): Record<string, unknown> {
    return {
      sort: this.sort,
      group_key: this.groupKey,
      user_id: this.userId,
      nick_name: this.nickName,
      head_pic: this.headPic,
      last_position: this.lastPosition,
      level: this.level,
      index: this.index,
      battery: this.battery,
      points: this.points ? this.points.map((p) => p.toJson()) : null,
      ...(this.blocked !== null ? { blocked: [...this.blocked] } : {}),
    };
  }
}

/** The message envelope in both directions. `type` stays plain text: received types may be any text. */
export class MqttReceiveModel {
  constructor(
    readonly type: string | null,
    readonly data: MqttData | null,
    readonly extra: string | null,
  ) {}

  /** Throws when the value is not an object or a key carries another JSON type. */
  static fromJson(json: unknown): MqttReceiveModel {
    const m = mqttReceiveSchema.parse(json);
    // An empty `data` object is truthy, so it yields an `MqttData` whose fields are null, whereas
    // a missing one yields null.
    return new MqttReceiveModel(m.type, m.data ? MqttData.fromParsed(m.data) : null, m.extra);
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, data: this.data ? this.data.toJson() : null, extra: this.extra };
  }

  /** Compact JSON, keys in wire order. */
  toJsonText(): string {
    // With type 'track' and nothing else the text is {"type":"track","data":null,"extra":null}.
    return JSON.stringify(this.toJson());
  }
}
