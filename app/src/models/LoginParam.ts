/*
 * Shapes the sign-in body from nested records and free-form JSON fields. Leaving out a nested
 * record writes null for it, while a given one writes its own keys in full, with null for those
 * not set.
 */
import { f, record } from './record.ts';

export class Phone extends record({
  timestamp: f.string('timestamp'),
  phone: f.string('phone'),
  code: f.string('code'),
}) {}

export class Onekey extends record({
  token: f.string('token'),
  gyuid: f.string('gyuid'),
  operatorType: f.string('operator_type'),
}) {}

export class Weixin extends record({
  code: f.string('code'),
  codeType: f.string('code_type'),
}) {}

/** The body of the sign-in call; all eight keys always travel, null included. */
export class LoginParam extends record({
  loginType: f.string('login_type'),
  bind: f.bool('bind'),
  unbind: f.json('unbind'),
  onekey: f.record('onekey', Onekey),
  apple: f.json('apple'),
  device: f.json('device'),
  weixin: f.record('weixin', Weixin),
  phone: f.record('phone', Phone),
}) {}
