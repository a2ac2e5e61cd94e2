import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are milliseconds since the epoch (bigint columns). Flags are 0/1 integers so that SQLite and
// PostgreSQL store and return them the same way.

export interface AccountsTable {
  /** The user id: 12 digits, safe as an MQTT topic segment. */
  id: string;
  is_visitor: number;
  /** Unique when set. */
  phone: string | null;
  unionid: string | null;
  nick_name: string;
  /** Built-in avatar number 1 to 8. */
  avatar: number;
  /** Mood emoji number 1 to 36, 0 for none. */
  mood: number;
  /** When the mood ends by itself (24 hours after it was set). */
  mood_until: number | null;
  /** 1 while the account's SOS alarm runs. */
  sos_status: number;
  created_at: number;
  /** When the owner asked for the account to be deleted; a sign-in clears it, 15 days remove the account. */
  deletion_requested_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface DevicesTable {
  device_id: string;
  visitor_account_id: string;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, lower-case hex; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  /** When the broker was told the session ended (revoked, replaced or run out). */
  ended_at: number | null;
}

export interface CirclesTable {
  group_key: string;
  name: string;
  icon_index: number;
  owner_id: string;
  /** Six-character invite code; unique when set. */
  share_code: string | null;
  share_code_expires_at: number | null;
  created_at: number;
}

export interface MembershipsTable {
  group_key: string;
  account_id: string;
  /** Order of the members in the circle; the owner comes first. */
  member_order: number;
  joined_at: number;
  /** 1 when the member lets this circle read their past positions; 0 (the default) keeps them hidden. */
  share_history: ColumnType<number, number | undefined, number>;
}

/** A member's thinned past positions, kept for the history days. */
export interface PositionHistoryTable {
  account_id: string;
  at: number;
  latitude: number;
  longitude: number;
}

export interface DefaultCirclesTable {
  account_id: string;
  group_key: string;
}

export interface PositionsTable {
  account_id: string;
  /** "lat:lng:address" */
  last_position: string;
  /** Battery level in percent, as text. */
  battery: string;
  last_active_at: number;
  is_online: number;
}

export interface PositionBlockersTable {
  account_id: string;
  /** The `POSITION_BLOCKERS` words the member's phone last reported, comma-separated; "" for none. */
  blocked: string;
  /** When the service received that report (milliseconds since the epoch). */
  at: number;
}

export interface SosRecordsTable {
  id: Generated<number>;
  account_id: string;
  /** Position when the alarm was raised, "lat:lng:address". */
  last_position: string;
  started_at: number;
  ended_at: number | null;
  /** The sender's shown circle when the alarm was raised. */
  group_key: string | null;
  /** "cancel" (called off) or "timeout" (the service's time limit); null while it runs. */
  ended_how: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the next escalation is due; null once a circle mate answered or the alarm ended. */
  escalate_at: ColumnType<number | null, number | null | undefined, number | null>;
  escalations: ColumnType<number, number | undefined, number>;
  /** Escalation texts sent so far; never past the per-alarm cap. */
  escalation_sms: ColumnType<number, number | undefined, number>;
  path_points: ColumnType<number, number | undefined, number>;
  path_last_at: ColumnType<number, number | undefined, number>;
}

/** Who an alarm was sent to at its raise: a circle mate (`account_id`) or an emergency contact (`phone`). */
export interface SosRecipientsTable {
  id: Generated<number>;
  sos_id: number;
  account_id: string | null;
  phone: string | null;
  /** The mate's nick name or the contact's name, as at the raise. */
  name: string;
  /** The mate's app had the alarm; for a contact, the provider took the text. */
  delivered_at: number | null;
  seen_at: number | null;
  answered_at: number | null;
}

/** The record of what happened during an alarm: answers, escalations, the end. */
export interface SosStepsTable {
  id: Generated<number>;
  sos_id: number;
  at: number;
  /** "answered", "escalated", "ended" */
  kind: string;
  /** Who answered; null for the service's own steps. */
  account_id: string | null;
  /** Texts sent in this step. */
  sms: ColumnType<number, number | undefined, number>;
}

/** The sender's positions while the alarm ran. */
export interface SosPathTable {
  id: Generated<number>;
  sos_id: number;
  at: number;
  lat: number;
  lon: number;
}

export interface MailsTable {
  id: Generated<number>;
  account_id: string;
  /** 1 system, 2 notification, 3 interaction. */
  type: number;
  title: string;
  content: string;
  sender_id: string | null;
  sender_icon: string | null;
  is_read: number;
  created_at: number;
  /** The member whose nickname the text carries; null when it names nobody. */
  named_account_id: string | null;
  /** That nickname as written; '' when the text names nobody, null in mail older than this column. */
  named_nick: string | null;
}

export interface EmergencyContactsTable {
  id: Generated<number>;
  account_id: string;
  name: string;
  phone: string;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  account_id: string;
  type: string;
  contact: string;
  content: string;
  /** JSON array of upload URLs. */
  images: string;
  created_at: number;
  /** The reporting device's id, model and app version, as its request headers named them. */
  device_id: ColumnType<string, string | undefined, string>;
  device_model: ColumnType<string, string | undefined, string>;
  app_version: ColumnType<string, string | undefined, string>;
}

export interface UploadsTable {
  id: Generated<number>;
  account_id: string;
  /** Generated stored name, also the last segment of the file's URL. */
  file_name: string;
  content_type: string;
  size_bytes: number;
  scene: string;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** SHA-256 of the code, lower-case hex. */
  code_hash: string;
  device_id: string | null;
  tries: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface NumberSearchesTable {
  id: Generated<number>;
  account_id: string;
  number: string;
  created_at: number;
}

/** Nonces of signed requests seen within the replay window (see NonceRepository). */
export interface RequestNoncesTable {
  nonce: string;
  expires_at: number;
}

/** One rule's count for one subject in its current window. */
export interface RuleCountersTable {
  rule: string;
  subject: string;
  count: number;
  window_ends_at: number;
}

export interface PlacesTable {
  id: Generated<number>;
  group_key: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Metres around the place inside which a member counts as there (100 to 1000). */
  notice_distance: number;
  /** 1 while arrivals and departures are announced to the circle. */
  warn: number;
  created_by: string | null;
  created_at: number;
  updated_at: number;
}

export interface PlacePresenceTable {
  place_id: number;
  account_id: string;
  /** 1 inside the place's range, 0 outside, as last decided with hysteresis. */
  inside: number;
  changed_at: number;
}

export interface JobLeasesTable {
  job: string;
  holder: string;
  expires_at: number;
}

export interface Database {
  accounts: AccountsTable;
  devices: DevicesTable;
  sessions: SessionsTable;
  circles: CirclesTable;
  memberships: MembershipsTable;
  default_circles: DefaultCirclesTable;
  positions: PositionsTable;
  position_blockers: PositionBlockersTable;
  sos_records: SosRecordsTable;
  sos_recipients: SosRecipientsTable;
  sos_steps: SosStepsTable;
  sos_path: SosPathTable;
  mails: MailsTable;
  emergency_contacts: EmergencyContactsTable;
  feedback: FeedbackTable;
  uploads: UploadsTable;
  sms_codes: SmsCodesTable;
  number_searches: NumberSearchesTable;
  request_nonces: RequestNoncesTable;
  places: PlacesTable;
  place_presence: PlacePresenceTable;
  rule_counters: RuleCountersTable;
  job_leases: JobLeasesTable;
  position_history: PositionHistoryTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type AccountUpdate = Updateable<AccountsTable>;
export type Session = Selectable<SessionsTable>;
export type Upload = Selectable<UploadsTable>;
