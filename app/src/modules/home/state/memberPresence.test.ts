/*
 * Checks how presence heard on the live link is laid over a member's home data, first for one
 * member, then for a circle record, and last the holder that collects it. What decides between the
 * two sources is a pair of times in seconds: the member's `lastActiveTime` and the presence's
 * `learnedAt`. The holder's state lives in the shared `appStore`, under an atom that belongs to
 * the holder the test creates.
 */
import { describe, expect, it } from 'vitest';
import { appStore } from '../../../ground/store.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { TLMemberModel } from '../../../models/TLMemberModel.ts';
import { listWithPresence, MemberPresenceHolder, type Presence, withPresence } from './memberPresence.ts';

const T = 1_700_000_000;
/**
 * `fields` is spread last, so a case can replace even the id, as the circle record test does with
 * 'a' and 'b'.
 */
const member = (fields: ConstructorParameters<typeof MemberEmployee>[0]) =>
  new MemberEmployee({ userId: 'u1', nickName: '安娜', ...fields });
/**
 * `activeAt` lies one second before `learnedAt` so a result shows which of the two was copied:
 * `online(T)` has to give a `lastActiveTime` of T - 1, not T.
 */
const online = (learnedAt: number, more: Partial<Presence> = {}): Presence => ({
  online: true,
  lastPosition: '39.9:116.4:前门',
  battery: '64',
  activeAt: learnedAt - 1,
  learnedAt,
  ...more,
});

describe('withPresence', () => {
  // In the last case T + 10 is later than the `learnedAt` of T, so the member comes back
  // untouched. The comparison is strict: with equal seconds the presence would win.
  it.each([
    {
      name: 'nothing heard: the home data as it is',
      m: member({ isOnline: false, lastPosition: '1:2' }),
      p: undefined,
      want: { isOnline: false, lastPosition: '1:2', battery: '0' },
    },
    {
      name: 'a track since the load: online with its place, battery and time',
      m: member({ isOnline: false, lastActiveTime: T - 100 }),
      p: online(T),
      want: { isOnline: true, lastPosition: '39.9:116.4:前门', battery: '64', lastActiveTime: T - 1 },
    },
    {
      name: 'a track without battery keeps the known battery',
      m: member({ isOnline: true, battery: '50', lastActiveTime: T - 100 }),
      p: online(T, { battery: '' }),
      want: { isOnline: true, battery: '50' },
    },
    {
      name: 'the offline notice since the load: offline, the rest kept',
      m: member({ isOnline: true, battery: '100', lastPosition: '1:2:家', lastActiveTime: T - 100 }),
      p: { online: false, learnedAt: T },
      want: { isOnline: false, battery: '100', lastPosition: '1:2:家' },
    },
    {
      name: 'offline after a track: where and when it was last heard of',
      m: member({ isOnline: false, lastActiveTime: T - 100 }),
      p: { online: false, lastPosition: '39.9:116.4:前门', activeAt: T - 10, learnedAt: T },
      want: { isOnline: false, lastPosition: '39.9:116.4:前门', lastActiveTime: T - 10 },
    },
    {
      name: 'home data loaded after what was heard wins',
      m: member({ isOnline: false, lastActiveTime: T + 10 }),
      p: online(T),
      want: { isOnline: false, lastActiveTime: T + 10 },
    },
  ])('$name', ({ m, p, want }) => {
    const shown = withPresence(m, p);
    // Only the fields named in `want` are compared, so a case makes no claim about the ones it
    // leaves out.
    const fields = Object.keys(want) as (keyof typeof want & keyof MemberEmployee)[];
    expect(Object.fromEntries(fields.map((k) => [k, shown[k]]))).toEqual(want);
  });

  it('brings every member of a circle record up to date and leaves the rest of it', () => {
    const list = new TLMemberModel({
      shareCode: 'AB12CD',
      employee: [member({ userId: 'a' }), member({ userId: 'b' }), new MemberEmployee({})],
    });
    // Only 'b' has an entry: 'a' finds no presence, and the third member has no `userId` to look
    // up, so both pass through unchanged.
    const result = listWithPresence(list, new Map([['b', online(T)]]));
    expect(result.employee?.map((m) => m.isOnline)).toEqual([false, true, false]);
    expect(result.shareCode).toBe('AB12CD');
    // `toBe` compares identity: with nothing heard, the very same record is returned, not an equal
    // copy.
    expect(listWithPresence(list, new Map())).toBe(list);
  });

  it('the holder keeps the newest word per member, in seconds, offline still where it was last, until cleared', () => {
    const holder = new MemberPresenceHolder();
    holder.online('a', { lastPosition: '1:2:x', battery: '64', activeAt: T - 3 }, T * 1000 + 999);
    // Has to follow the `online` call, because `offline` takes the place and activity time from
    // the entry already stored.
    holder.offline('a', (T + 5) * 1000);
    holder.offline('b', (T + 5) * 1000);
    // The battery is dropped on going offline, while 'b', never heard of before, gets no place or
    // activity time. The calls take milliseconds and the entries hold seconds, so (T + 5) * 1000
    // is stored as T + 5.
    expect(Object.fromEntries(appStore.get(holder.atom))).toEqual({
      a: { online: false, lastPosition: '1:2:x', activeAt: T - 3, learnedAt: T + 5 },
      b: { online: false, learnedAt: T + 5 },
    });
    holder.clear();
    expect(appStore.get(holder.atom).size).toBe(0);
  });
});
