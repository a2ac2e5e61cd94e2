import type { Account } from '../../db/schema.ts';

/** The user record the app keeps as its session (keys as the app reads them; absent keys left out). */
export interface AppUserRecord {
  token: string;
  avater: string;
  name: string;
  phone?: string;
  role: string;
  roomid: number[];
  temp: boolean;
  unionid?: string;
  user_id: string;
}

export function appUserRecord(account: Account, token: string): AppUserRecord {
  return {
    token,
    avater: String(account.avatar),
    name: account.nick_name,
    ...(account.phone !== null ? { phone: account.phone } : {}),
    role: account.is_visitor === 1 ? 'visitor' : 'user',
    roomid: [],
    temp: account.is_visitor === 1,
    ...(account.unionid !== null ? { unionid: account.unionid } : {}),
    user_id: account.id,
  };
}
