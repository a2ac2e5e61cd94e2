import { f, record } from './record.ts';

/** The session's user record; `temp` marks a visitor account. */
export class AppUserModel extends record({
  appleid: f.string('appleid'),
  token: f.string('token'),
  avater: f.string('avater'),
  clientCid: f.string('client_cid'),
  name: f.string('name'),
  phone: f.string('phone'),
  role: f.string('role'),
  roomid: f.intList('roomid'),
  temp: f.boolOr('temp', false),
  unionid: f.string('unionid'),
  userId: f.string('user_id'),
}) {}
