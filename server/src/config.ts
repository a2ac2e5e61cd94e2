import { DEFAULT_DISPLAY_TIME_ZONE, isKnownTimeZone } from './domain/time.ts';
import { isIP } from 'node:net';

/** Every setting of the service. Read once at start-up; nothing else reads the environment. */
export interface Config {
  host: string;
  port: number;
  /** Empty: SQLite at `sqlitePath`. Otherwise a postgres:// URL. */
  databaseUrl: string;
  sqlitePath: string;
  signingSecret: string;
  answerKey: string;
  encryptAnswers: boolean;
  dev: boolean;
  uploadDir: string;
  uploadMaxBytes: number;
  tokenTtlDays: number;
  /** Minutes an SMS sign-in code stays usable. */
  smsCodeTtlMinutes: number;
  /** Seconds a number waits between two codes. */
  smsCodeNumberIntervalS: number;
  /** Codes one number may get in a day. */
  smsCodeNumberPerDay: number;
  /** Codes one device (its id, or its address when it sends none) may ask for in a day. */
  smsCodeDevicePerDay: number;
  /** Wrong entries after which a code is spent. */
  smsCodeMaxTries: number;
  /** The number of the development one-tap carrier's pretend SIM (development run only). */
  devSimPhone: string;
  corsOrigins: readonly string[];
  requestLimits: RequestLimitSettings;
  logLevel: LogLevel;
  client: ClientSettings;
  /** Seconds between two runs of the job that removes accounts whose deletion is due; 0 turns it off. */
  accountPurgeEveryS: number;
  /**
   * On SIGTERM, how long the service answers "not ready" while still serving before it stops
   * accepting: long enough for a load balancer's health check to take it out of the rotation.
   */
  stopDrainMs: number;
  /** Different numbers one user may look up with the number locator in an hour. */
  numberSearchesPerHour: number;
  /** Emergency contacts one user may keep. */
  emergencyContactsMax: number;
  /** How many days back the SOS records reach (running alarms are always listed). */
  sosListDays: number;
  /** Secret of the operator's feedback listing; empty turns the listing off. */
  feedbackAdminSecret: string;
  /** The time zone of every time the service writes for the app (inbox, SOS records, feedback). */
  displayTimeZone: string;
  /** The WeChat customer service the mine page opens ("corpid", "kf.address"); empty values are left out. */
  weixinService: { corpid: string; kfAddress: string };
  // --- broker: read by the live-location link (server/src/broker) ---
  broker: BrokerSettings;
  /** The account the development stand-in of the map web service accepts; empty refuses every key. */
  devMapWeb: { key: string; secret: string };
  // --- deployment safety: checked by deploymentChecks.ts before the service starts ---
  /** Run without any broker rights path (no live link, no position ingestion), knowingly. */
  brokerOff: boolean;
  /** Whose X-Forwarded-For is believed: nobody (false), or the proxies at these addresses/CIDRs. */
  trustProxy: TrustProxy;
  // --- circles: read by the circle rules (server/src/domain/circles) ---
  /** Members one circle may have, its owner included; a join beyond it is refused. */
  circleMembersMax: number;
  // --- abuse limits on shared resources, counted in the database every instance shares ---
  abuseLimits: AbuseLimitSettings;
  // --- SOS reach: read by the SOS follow-up (server/src/domain/safety) ---
  sosReach: SosReachSettings;
  // --- history: read by the position history (server/src/domain/history) ---
  history: HistorySettings;
}

/** How a running SOS alarm is followed up: escalation, its SMS budget, the sender's path, the time limit. */
export interface SosReachSettings {
  /** Seconds after the raise without any circle mate's answer before the first escalation. */
  firstWaitS: number;
  /** Seconds between two escalations while nobody answers. */
  escalateEveryS: number;
  /** Escalation texts one alarm may send in all, over every contact and round (the raise's own are not counted). */
  escalationSmsMax: number;
  /** Seconds between two runs of the job that escalates and ends alarms; 0 turns it off. */
  checkEveryS: number;
  /** Minutes after which the service ends an alarm itself; 0 lets it run until called off. */
  maxMinutes: number;
  /** Seconds between two positions the sender's app publishes while its alarm runs. */
  trackEveryS: number;
  /** Positions one alarm keeps for its path; one a second at most is kept. */
  pathPointsMax: number;
}

/** Members' past positions: how far back a day view reaches and how often old points are removed. */
export interface HistorySettings {
  /** Days a member's points are kept and may be viewed, today included. */
  days: number;
  /** Seconds between two runs of the job that removes points older than `days`; 0 turns it off. */
  retentionEveryS: number;
  /** Seconds a member must keep within a spot (or a saved place) for the day view to list it as a stay. */
  stayMinS: number;
}

/** Limits that stop one person from using up what all users share; each counted in the database. */
export interface AbuseLimitSettings {
  /** Wrong invite codes one account may try in an hour. */
  joinGuessesPerAccountHour: number;
  /** Wrong invite codes one device (its id, or its address when it sends none) may try in an hour. */
  joinGuessesPerDeviceHour: number;
  /** Wrong invite codes all accounts behind one address may try in a day. */
  joinGuessesPerAddressDay: number;
  /** New visitor accounts one address may be handed in a day. */
  visitorsPerAddressDay: number;
  /** Pictures a signed-in account may upload in a day, and their bytes together. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  /** The same for a visitor: what its one upload screen (four feedback screenshots) needs. */
  visitorUploadsPerDay: number;
  visitorUploadBytesPerDay: number;
}

export type TrustProxy = false | readonly string[];

export interface ClientSettings {
  /** "client.popup.display" / search_phone: the home page may offer the number search. */
  searchPhonePopup: boolean;
  /** "client.popup.display" / sos_entry. */
  sosEntry: boolean;
  /** "client.time.setting" / search_phone: seconds before the number-search prompt. */
  searchPhoneSeconds: number;
  /** "client.time.setting" / signup_tip: seconds before a visitor is invited to register. */
  signupTipSeconds: number;
}

/** Burst limits of the code request and sign-in routes, each counted per route. */
export interface RequestLimitSettings {
  /** Requests one device may make in a window. */
  signInPerDevice: number;
  /** Requests one address may make in a window (many phones can share one address). */
  signInPerAddress: number;
  windowS: number;
}

export interface BrokerSettings {
  mqttUrl: string;
  adminUser: string;
  adminPassword: string;
  presenceTimeoutS: number;
  /** Shared secret of the auth/ACL hooks a clustered broker calls; empty turns the hooks off. */
  hookSecret: string;
  /**
   * The clustered broker's management call that ends one client's link ("{clientid}" in the URL),
   * used when a session ends; empty: links end only when the broker itself drops them.
   */
  kickUrl?: string;
  kickMethod?: string;
  /** The service carries the app's "/mqtt" WebSocket to the broker's TCP listener. */
  webSocketBridge?: boolean;
  /**
   * Who keeps per-user rights on the embedded Mosquitto: "plugin" (default), our rights plugin fed
   * over its control topic; "dynsec", Mosquitto's dynamic-security plugin.
   */
  rights?: 'plugin' | 'dynsec';
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`invalid configuration:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads and checks the settings; all problems are reported together. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name, String(fallback));
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
      return fallback;
    }
    return Number(raw);
  };
  const bool = (name: string, fallback: boolean): boolean => {
    const raw = text(name, fallback ? 'true' : 'false').toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    problems.push(`${name} must be true or false, got "${raw}"`);
    return fallback;
  };
  const hexKey = (name: string): string => {
    const raw = env[name] ?? '';
    if (!/^[0-9a-f]{32}$/.test(raw))
      problems.push(`${name} is required: 32 lower-case hexadecimal characters`);
    return raw;
  };

  const databaseUrl = text('DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be empty (SQLite) or a postgres:// URL');
  }
  const logLevel = text('ORVALIS_LOG_LEVEL', 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`ORVALIS_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const corsOrigins = text('ORVALIS_CORS_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin))
      problems.push(`ORVALIS_CORS_ORIGINS has a bad origin "${origin}"`);
  }
  const mqttUrl = text('ORVALIS_MQTT_URL', 'mqtt://127.0.0.1:7313');
  const rights = text('ORVALIS_MQTT_RIGHTS', 'plugin');
  if (rights !== 'plugin' && rights !== 'dynsec')
    problems.push('ORVALIS_MQTT_RIGHTS must be "plugin" or "dynsec"');
  if (!/^mqtts?:\/\/[^/\s]+/.test(mqttUrl))
    problems.push('ORVALIS_MQTT_URL must be an mqtt:// or mqtts:// URL');

  const optionalHexKey = (name: string): string => {
    const raw = text(name, '');
    if (raw !== '' && !/^[0-9a-f]{32}$/.test(raw))
      problems.push(`${name} must be empty or 32 lower-case hexadecimal characters`);
    return raw;
  };

  const hookSecret = text('ORVALIS_BROKER_HOOK_SECRET', '');
  if (hookSecret !== '' && hookSecret.length < 16)
    problems.push('ORVALIS_BROKER_HOOK_SECRET must have at least 16 characters');
  const kickUrl = text('ORVALIS_BROKER_KICK_URL', '');
  if (kickUrl !== '' && !(/^https?:\/\/[^/\s]+/.test(kickUrl) && kickUrl.includes('{clientid}')))
    problems.push('ORVALIS_BROKER_KICK_URL must be an http(s) URL with "{clientid}" in it');
  const kickMethod = text('ORVALIS_BROKER_KICK_METHOD', 'DELETE').toUpperCase();
  if (!['DELETE', 'GET', 'POST', 'PUT'].includes(kickMethod))
    problems.push('ORVALIS_BROKER_KICK_METHOD must be DELETE, GET, POST or PUT');

  const displayTimeZone = text('ORVALIS_DISPLAY_TIME_ZONE', DEFAULT_DISPLAY_TIME_ZONE);
  if (!isKnownTimeZone(displayTimeZone))
    problems.push(
      `ORVALIS_DISPLAY_TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${displayTimeZone}"`,
    );
  const feedbackAdminSecret = text('ORVALIS_FEEDBACK_ADMIN_SECRET', '');
  if (feedbackAdminSecret !== '' && feedbackAdminSecret.length < 16)
    problems.push('ORVALIS_FEEDBACK_ADMIN_SECRET must have at least 16 characters');
  const kfAddress = text('ORVALIS_WEIXIN_KF_ADDRESS', '');
  if (kfAddress !== '' && !/^https?:\/\/\S+$/.test(kfAddress))
    problems.push('ORVALIS_WEIXIN_KF_ADDRESS must be an http:// or https:// address');

  const config: Config = {
    host: text('ORVALIS_HOST', '127.0.0.1'),
    port: int('ORVALIS_PORT', 7310, 0, 65535),
    databaseUrl,
    sqlitePath: text('ORVALIS_SQLITE_PATH', '.run/orvalis.sqlite'),
    signingSecret: hexKey('ORVALIS_SIGNING_SECRET'),
    answerKey: hexKey('ORVALIS_ANSWER_KEY'),
    encryptAnswers: bool('ORVALIS_ENCRYPT_ANSWERS', true),
    dev: bool('ORVALIS_DEV', false),
    uploadDir: text('ORVALIS_UPLOAD_DIR', '.run/uploads'),
    uploadMaxBytes: int('ORVALIS_UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    tokenTtlDays: int('ORVALIS_TOKEN_TTL_DAYS', 30, 1, 3650),
    smsCodeTtlMinutes: int('ORVALIS_SMS_CODE_TTL_MINUTES', 5, 1, 60),
    smsCodeNumberIntervalS: int('ORVALIS_SMS_CODE_NUMBER_INTERVAL_S', 60, 0, 3600),
    smsCodeNumberPerDay: int('ORVALIS_SMS_CODE_NUMBER_PER_DAY', 10, 1, 100_000),
    smsCodeDevicePerDay: int('ORVALIS_SMS_CODE_DEVICE_PER_DAY', 20, 1, 100_000),
    smsCodeMaxTries: int('ORVALIS_SMS_CODE_MAX_TRIES', 5, 1, 100),
    devSimPhone: text('ORVALIS_DEV_SIM_PHONE', '13800138000'),
    corsOrigins,
    requestLimits: {
      signInPerDevice: int('ORVALIS_SIGN_IN_LIMIT_PER_DEVICE', 30, 1, 100_000),
      signInPerAddress: int('ORVALIS_SIGN_IN_LIMIT_PER_ADDRESS', 300, 1, 1_000_000),
      windowS: int('ORVALIS_SIGN_IN_LIMIT_WINDOW_S', 60, 1, 86400),
    },
    logLevel,
    client: {
      searchPhonePopup: bool('ORVALIS_CLIENT_SEARCH_PHONE_POPUP', true),
      sosEntry: bool('ORVALIS_CLIENT_SOS_ENTRY', true),
      searchPhoneSeconds: int('ORVALIS_CLIENT_SEARCH_PHONE_SECONDS', 10, 0, 86400),
      signupTipSeconds: int('ORVALIS_CLIENT_SIGNUP_TIP_SECONDS', 60, 0, 86400),
    },
    accountPurgeEveryS: int('ORVALIS_ACCOUNT_PURGE_EVERY_S', 3600, 0, 86400),
    stopDrainMs: int('ORVALIS_STOP_DRAIN_MS', 0, 0, 60_000),
    numberSearchesPerHour: int('ORVALIS_NUMBER_SEARCHES_PER_HOUR', 10, 1, 10_000),
    emergencyContactsMax: int('ORVALIS_EMERGENCY_CONTACTS_MAX', 10, 1, 100),
    sosListDays: int('ORVALIS_SOS_LIST_DAYS', 7, 1, 365),
    feedbackAdminSecret,
    displayTimeZone,
    weixinService: { corpid: text('ORVALIS_WEIXIN_CORPID', ''), kfAddress },
    broker: {
      mqttUrl,
      adminUser: text('ORVALIS_MQTT_ADMIN_USER', ''),
      adminPassword: text('ORVALIS_MQTT_ADMIN_PASSWORD', ''),
      presenceTimeoutS: int('ORVALIS_PRESENCE_TIMEOUT_S', 90, 5, 86400),
      hookSecret,
      kickUrl,
      kickMethod,
      webSocketBridge: bool('ORVALIS_MQTT_WS_BRIDGE', true),
      rights: rights === 'dynsec' ? 'dynsec' : 'plugin',
    },
    devMapWeb: {
      key: optionalHexKey('ORVALIS_DEV_MAP_WEB_KEY'),
      secret: optionalHexKey('ORVALIS_DEV_MAP_WEB_SECRET'),
    },
    // --- abuse limits on shared resources ---
    abuseLimits: {
      joinGuessesPerAccountHour: int('ORVALIS_JOIN_GUESSES_PER_ACCOUNT_HOUR', 10, 1, 1_000_000),
      joinGuessesPerDeviceHour: int('ORVALIS_JOIN_GUESSES_PER_DEVICE_HOUR', 10, 1, 1_000_000),
      joinGuessesPerAddressDay: int('ORVALIS_JOIN_GUESSES_PER_ADDRESS_DAY', 100, 1, 10_000_000),
      visitorsPerAddressDay: int('ORVALIS_VISITORS_PER_ADDRESS_DAY', 20, 1, 10_000_000),
      uploadsPerDay: int('ORVALIS_UPLOADS_PER_DAY', 40, 0, 1_000_000),
      uploadBytesPerDay: int('ORVALIS_UPLOAD_BYTES_PER_DAY', 60 * 1024 * 1024, 0, 2 ** 40),
      visitorUploadsPerDay: int('ORVALIS_VISITOR_UPLOADS_PER_DAY', 4, 0, 1_000_000),
      visitorUploadBytesPerDay: int('ORVALIS_VISITOR_UPLOAD_BYTES_PER_DAY', 12 * 1024 * 1024, 0, 2 ** 40),
    },
    // Each join tells every member and recomputes every member's broker rights, and the rights
    // snapshot grows with the square of a circle's size: a thousand is the most that stays cheap.
    circleMembersMax: int('ORVALIS_CIRCLE_MEMBERS_MAX', 200, 2, 1_000),
    // --- SOS reach ---
    sosReach: {
      firstWaitS: int('ORVALIS_SOS_FIRST_WAIT_S', 60, 1, 86400),
      escalateEveryS: int('ORVALIS_SOS_ESCALATE_EVERY_S', 120, 1, 86400),
      escalationSmsMax: int('ORVALIS_SOS_ESCALATION_SMS_MAX', 10, 0, 1000),
      checkEveryS: int('ORVALIS_SOS_CHECK_EVERY_S', 5, 0, 3600),
      maxMinutes: int('ORVALIS_SOS_MAX_MINUTES', 0, 0, 7 * 24 * 60),
      trackEveryS: int('ORVALIS_SOS_TRACK_EVERY_S', 2, 1, 3600),
      pathPointsMax: int('ORVALIS_SOS_PATH_POINTS_MAX', 5000, 0, 100_000),
    },
    // --- history ---
    history: {
      days: int('ORVALIS_HISTORY_DAYS', 7, 1, 90),
      retentionEveryS: int('ORVALIS_HISTORY_RETENTION_EVERY_S', 3600, 0, 86400),
      stayMinS: int('ORVALIS_HISTORY_STAY_MIN_S', 600, 60, 7200),
    },
    // --- deployment safety ---
    brokerOff: bool('ORVALIS_BROKER_OFF', false),
    trustProxy: trustProxySetting(text('ORVALIS_TRUST_PROXY', ''), problems),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/**
 * `ORVALIS_TRUST_PROXY`: empty or "off", or the proxies' addresses and CIDRs (and proxy-addr's names).
 * No hop count: it cannot tell the proxy from a client that reaches the service directly.
 */
function trustProxySetting(raw: string, problems: string[]): TrustProxy {
  const value = raw.trim().toLowerCase();
  if (value === '' || value === 'off' || value === 'false') return false;
  const entries = value.split(',').map((entry) => entry.trim());
  const bad = entries.filter((entry) => !isProxyEntry(entry));
  if (bad.length > 0) {
    problems.push(
      `ORVALIS_TRUST_PROXY must be off or the proxies' addresses/CIDRs (or loopback, linklocal, uniquelocal), got "${bad.join(', ')}"`,
    );
    return false;
  }
  return entries;
}

function isProxyEntry(entry: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}
