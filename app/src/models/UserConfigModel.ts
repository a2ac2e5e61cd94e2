import { f, record } from './record.ts';

export class ClientPopupDisplay extends record({
  searchPhone: f.bool('search_phone'),
  sosEntry: f.bool('sos_entry'),
  honorTipDoubleInstall: f.bool('honor_tip_double_install'),
}) {}

/** Seconds; the service may send any number, the app keeps whole seconds. */
export class ClientTimeSetting extends record({
  searchPhone: f.int('search_phone'),
  signupTip: f.int('signup_tip'),
}) {}

/** The service's client settings; its keys contain dots. */
export class Config extends record({
  clientPopupDisplay: f.record('client.popup.display', ClientPopupDisplay),
  clientTimeSetting: f.record('client.time.setting', ClientTimeSetting),
  clientWeixinOpenAppid: f.string('client.weixin.open.appid'),
}) {}

export class Origin extends record({
  brand: f.string('brand'),
  channel: f.string('channel'),
  deviceId: f.string('deviceId'),
  model: f.string('model'),
  package: f.string('package'),
  platform: f.string('platform'),
  remoteIp: f.string('remoteIp'),
  version: f.string('version'),
}) {}

export class Extra extends record({
  clientCid: f.string('clientCid'),
  imei: f.string('imei'),
  oaid: f.string('oaid'),
  origin: f.record('origin', Origin),
  osVersion: f.string('osVersion'),
}) {}

/** Answer of the user-configuration request: the device's session token and client settings. */
export class UserConfigModel extends record({
  userId: f.string('user_id'),
  appId: f.string('app_id'),
  token: f.string('token'),
  role: f.string('role'),
  temp: f.bool('temp'),
  name: f.string('name'),
  nowtime: f.string('nowtime'),
  config: f.record('config', Config),
  extra: f.record('extra', Extra),
  debug: f.bool('debug'),
}) {}
