/**
 * Build-time values that identify the deployment. Read once, here; nothing else in the app
 * reads the environment. Empty service and broker addresses mean "the origin that served
 * the app", which is how the embedded run and the tests reach the service through one port.
 */
import { DEFAULT_MAP_STYLE_URL } from './defaultStyleUrl.ts';

const env = import.meta.env;

function text(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

function defaultMqttUrl(): string {
  if (typeof location === 'undefined') return 'ws://127.0.0.1/mqtt';
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/mqtt`;
}

/**
 * The geodetic datum a map or a map web service works in: "wgs84" (the bundled offline map, most
 * of the world) or "gcj02" (the licensed maps and geocoders of mainland China).
 */
export type MapDatum = 'wgs84' | 'gcj02';
export const MAP_DATUMS: readonly MapDatum[] = ['wgs84', 'gcj02'];

function datum(name: string, fallback: MapDatum): MapDatum {
  const value = text(name, fallback).toLowerCase();
  return (MAP_DATUMS as readonly string[]).includes(value) ? (value as MapDatum) : fallback;
}

const mapDatum = datum('VITE_MAP_DATUM', 'wgs84');

export const appSettings = {
  serviceBaseUrl: text('VITE_SERVICE_BASE_URL') || origin(),
  siteBaseUrl: text('VITE_SITE_BASE_URL') || `${origin()}/site`,
  mqttUrl: text('VITE_MQTT_URL') || defaultMqttUrl(),
  /** Empty: connect with the user id and session token (per-user broker identity). */
  mqttUsername: text('VITE_MQTT_USERNAME'),
  mqttPassword: text('VITE_MQTT_PASSWORD'),
  answerKey: text('VITE_ANSWER_KEY'),
  signingSecret: text('VITE_SIGNING_SECRET'),
  packageId: text('VITE_PACKAGE_ID', 'com.orvalis.app'),
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  appBuild: text('VITE_APP_BUILD', '1'),
  amapKeyAndroid: text('VITE_AMAP_KEY_ANDROID'),
  amapKeyIos: text('VITE_AMAP_KEY_IOS'),
  mapStyleUrl: text('VITE_MAP_STYLE_URL', DEFAULT_MAP_STYLE_URL),
  /** The datum the map of `mapStyleUrl` is drawn in. */
  mapDatum,
  /** The datum the map web service reads and answers positions in; the map's unless set. */
  mapWebServiceDatum: datum('VITE_MAP_WEB_DATUM', mapDatum),
  mapWebServiceUrl: text('VITE_MAP_WEB_URL') || `${origin()}/dev/map`,
  mapWebServiceKey: text('VITE_MAP_WEB_KEY'),
  mapWebServiceSecret: text('VITE_MAP_WEB_SECRET'),
  wechatAppId: text('VITE_WECHAT_APP_ID'),
  wechatAppSecret: text('VITE_WECHAT_APP_SECRET'),
  universalLink: text('VITE_UNIVERSAL_LINK'),
  oneTapAppId: text('VITE_ONETAP_APP_ID'),
  oneTapTermsUrl: text('VITE_ONETAP_TERMS_URL'),
  /** Used when the service names no customer-service address; empty: the mine page says none is open. */
  customerServiceUrl: text('VITE_CUSTOMER_SERVICE_URL'),
  /** "web" behaves as a phone without SIM or WeChat; "dev" drives the service's development verifiers. */
  signInAdapters: text('VITE_SIGNIN_ADAPTERS', 'web'),
  /** Interval of the positioning loop, in milliseconds. */
  locationIntervalMs: Number(text('VITE_LOCATION_INTERVAL_MS', '5000')),
  /**
   * Seconds between the tracks of a phone that stays put (60; under the service's presence timeout
   * with room to spare). Test builds whose service times presence out sooner set it lower.
   */
  stillPublishSeconds: Number(text('VITE_STILL_PUBLISH_SECONDS', '60')),
} as const;

export type AppSettings = typeof appSettings;
