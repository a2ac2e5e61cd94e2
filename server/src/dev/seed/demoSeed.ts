import type { DemoSeedRepository } from '../../db/repositories/DemoSeedRepository.ts';
import type { BrokerAccess } from '../../domain/ports/BrokerAccess.ts';
import type { SessionService } from '../../domain/sessions/SessionService.ts';
import { newUserId } from '../../domain/users/userIds.ts';

export interface DemoUser {
  key: string;
  id: string;
  phone: string;
  nickName: string;
  token: string;
}

export interface DemoWorld {
  users: DemoUser[];
  circles: { groupKey: string; name: string; members: string[] }[];
}

interface Person {
  key: string;
  nickName: string;
  avatar: number;
  /** Where the person was last seen, around Beijing's centre. */
  lat: number;
  lng: number;
  address: string;
}

// A, B and D share "家人"; B and D also share "朋友"; C is in no circle of theirs.
const PEOPLE: readonly Person[] = [
  { key: 'A', nickName: '小明', avatar: 1, lat: 39.9087, lng: 116.3975, address: '北京市东城区天安门' },
  { key: 'B', nickName: '小红', avatar: 2, lat: 39.9163, lng: 116.3972, address: '北京市东城区故宫' },
  { key: 'C', nickName: '小刚', avatar: 3, lat: 39.9042, lng: 116.4074, address: '北京市东城区王府井' },
  { key: 'D', nickName: '奶奶', avatar: 4, lat: 39.9, lng: 116.39, address: '北京市西城区前门' },
];
const CIRCLES: readonly { suffix: string; name: string; icon: number; members: readonly string[] }[] = [
  { suffix: 'family', name: '家人', icon: 2, members: ['A', 'B', 'D'] },
  { suffix: 'friends', name: '朋友', icon: 5, members: ['B', 'D'] },
  { suffix: 'c', name: '小刚的圈子', icon: 7, members: ['C'] },
];

export interface DemoSeedOptions {
  /** The first ten digits of the demo phone numbers; the people get …1 to …4. */
  phonePrefix: string;
  now: () => number;
}

/**
 * Signed-in demonstration users in shared circles, each with a fresh session token (also its
 * broker password). Running it again reuses the accounts and circles and hands out new tokens.
 */
export async function seedDemo(
  repo: DemoSeedRepository,
  sessions: SessionService,
  broker: BrokerAccess,
  options: DemoSeedOptions,
): Promise<DemoWorld> {
  if (!/^1\d{9}$/.test(options.phonePrefix))
    throw new Error('the phone prefix must be ten digits starting with 1');
  const at = options.now();
  const ids = new Map<string, string>();
  const users: DemoUser[] = [];
  for (const [i, person] of PEOPLE.entries()) {
    const phone = `${options.phonePrefix}${i + 1}`;
    let id = await repo.accountIdByPhone(phone);
    if (id === undefined) {
      id = newUserId();
      await repo.createAccount({ id, phone, nickName: person.nickName, avatar: person.avatar }, at);
    }
    await repo.ensurePosition(id, `${person.lat}:${person.lng}:${person.address}`, at);
    ids.set(person.key, id);
    users.push({ key: person.key, id, phone, nickName: person.nickName, token: '' });
  }
  const idOf = (key: string): string => ids.get(key) as string;
  const circles: DemoWorld['circles'] = [];
  for (const [c, circle] of CIRCLES.entries()) {
    const groupKey = `demo${options.phonePrefix}${circle.suffix}`;
    const members = circle.members.map(idOf);
    await repo.ensureCircle(
      { groupKey, name: circle.name, iconIndex: circle.icon, ownerId: members[0] as string },
      at,
    );
    for (const [order, id] of members.entries())
      await repo.ensureMember(groupKey, id, order, at + c * 100 + order);
    circles.push({ groupKey, name: circle.name, members });
  }
  // Everyone starts on their first circle.
  for (const user of users) {
    const first = circles.find((c) => c.members.includes(user.id));
    if (first !== undefined) await repo.setDefaultCircle(user.id, first.groupKey);
  }
  for (const user of users) user.token = await sessions.issue(user.id);
  await broker.peersChanged(users.map((u) => u.id));
  return { users, circles };
}
