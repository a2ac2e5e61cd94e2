import * as z from 'zod/mini';

/** How far an alarm got with one recipient; "sent" until its app (or the text provider) said more. */
export type SosReachState = 'sent' | 'delivered' | 'seen' | 'answered';

const moment = z.pipe(
  z.nullish(z.number()),
  z.transform((v: number | null | undefined) => (v == null ? null : Math.trunc(v))),
);
const text = z.pipe(
  z.nullish(z.string()),
  z.transform((v: string | null | undefined) => v ?? ''),
);
const reachState = z.pipe(
  z.nullish(z.string()),
  z.transform(
    (v: string | null | undefined): SosReachState =>
      v === 'delivered' || v === 'seen' || v === 'answered' ? v : 'sent',
  ),
);

const recipientSchema = z.object({
  kind: z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined): 'mate' | 'contact' => (v === 'contact' ? 'contact' : 'mate')),
  ),
  user_id: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  name: text,
  state: reachState,
  delivered_at: moment,
  seen_at: moment,
  answered_at: moment,
});
const stepSchema = z.object({ kind: text, at: moment, user_id: z.nullish(z.string()), sms: moment });
const pointSchema = z.object({ at: moment, lat: z.number(), lon: z.number() });

const statusSchema = z.object({
  sos_id: z.number(),
  user_id: text,
  started_at: moment,
  ended_at: moment,
  ended_how: z.nullish(z.string()),
  duration_s: moment,
  escalations: moment,
  recipients: z.nullish(z.array(recipientSchema)),
  steps: z.nullish(z.array(stepSchema)),
  path: z.nullish(z.array(pointSchema)),
  track_every_s: moment,
});

type StatusJson = z.output<typeof statusSchema>;

/** One recipient of an alarm: a circle mate (by its app) or an emergency contact (by text message). */
export interface SosRecipient {
  readonly kind: 'mate' | 'contact';
  readonly userId: string | null;
  readonly phone: string | null;
  readonly name: string;
  readonly state: SosReachState;
  /** Milliseconds since the epoch, or null when not reached yet. */
  readonly deliveredAt: number | null;
  readonly seenAt: number | null;
  readonly answeredAt: number | null;
}

/** One step of the follow-up: "escalated" (with the texts it sent), "answered", "ended". */
export interface SosStep {
  readonly kind: string;
  readonly at: number | null;
  readonly userId: string | null;
  readonly sms: number;
}

export interface SosPathPoint {
  readonly at: number | null;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * An alarm's follow-up (`/mapi/sos/status`): its sender reads every recipient and step, a recipient
 * its own row; both read the path and how it ended.
 */
export class SosStatusModel {
  static readonly propsSchema = statusSchema;

  readonly sosId: number;
  readonly userId: string;
  readonly startedAt: number | null;
  readonly endedAt: number | null;
  /** "cancel" or "timeout"; null while it runs. */
  readonly endedHow: string | null;
  /** Seconds from the raise to the end (or to the answer's moment while it runs). */
  readonly durationS: number;
  readonly escalations: number;
  readonly recipients: readonly SosRecipient[];
  readonly steps: readonly SosStep[];
  readonly path: readonly SosPathPoint[];
  /** Seconds between two positions the sender's app publishes while the alarm runs; 0 when not said. */
  readonly trackEveryS: number;

  constructor(json: StatusJson) {
    this.sosId = Math.trunc(json.sos_id);
    this.userId = json.user_id;
    this.startedAt = json.started_at;
    this.endedAt = json.ended_at;
    this.endedHow = json.ended_how ?? null;
    this.durationS = json.duration_s ?? 0;
    this.escalations = json.escalations ?? 0;
    this.recipients = Object.freeze(
      (json.recipients ?? []).map((r) => ({
        kind: r.kind,
        userId: r.user_id ?? null,
        phone: r.phone ?? null,
        name: r.name,
        state: r.state,
        deliveredAt: r.delivered_at,
        seenAt: r.seen_at,
        answeredAt: r.answered_at,
      })),
    );
    this.steps = Object.freeze(
      (json.steps ?? []).map((s) => ({ kind: s.kind, at: s.at, userId: s.user_id ?? null, sms: s.sms ?? 0 })),
    );
    this.path = Object.freeze(
      (json.path ?? []).map((p) => ({ at: p.at, latitude: p.lat, longitude: p.lon })),
    );
    this.trackEveryS = json.track_every_s ?? 0;
  }

  get running(): boolean {
    return this.endedAt === null;
  }
}
