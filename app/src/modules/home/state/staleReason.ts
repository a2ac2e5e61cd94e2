import type { PositionBlocker } from '@orvalis/protocol';

/** What a member's row and marker say for each blocker its phone reported. */
export const BLOCKER_TEXT: Readonly<Record<PositionBlocker, string>> = {
  location_off: '定位权限已关闭',
  precise_off: '精确定位已关闭',
  background_off: '后台定位已关闭',
  battery_saver: '省电模式已开启',
};

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "已离线 5 分钟", "已离线 2 小时", "已离线 3 天": the largest whole unit; at least a minute. */
export function offlineText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s >= DAY) return `已离线 ${Math.floor(s / DAY)} 天`;
  if (s >= HOUR) return `已离线 ${Math.floor(s / HOUR)} 小时`;
  return `已离线 ${Math.max(1, Math.floor(s / MINUTE))} 分钟`;
}

export interface MemberLiveness {
  online: boolean;
  /** When the member was last heard of (seconds since 1970); 0 or absent when never. */
  lastActiveTime: number | undefined;
}

/**
 * The one reason the member's dot is stale, in words, or undefined when nothing is in the way.
 * Several can hold at once; the one that explains the most wins:
 * - no location permission: the phone takes no position at all, whatever else holds;
 * - background location off: the phone stops as soon as the app leaves the screen, which is
 *   mostly why such a member then falls silent;
 * - offline ("no network since"), for a member that was heard of before;
 * - precise location off and battery saver: positions still come, coarser or further apart.
 */
export function staleReason(
  blocked: readonly PositionBlocker[],
  member: MemberLiveness,
  nowSeconds: number,
): string | undefined {
  const has = (b: PositionBlocker) => blocked.includes(b);
  if (has('location_off')) return BLOCKER_TEXT.location_off;
  if (has('background_off')) return BLOCKER_TEXT.background_off;
  const since = member.lastActiveTime ?? 0;
  if (!member.online && since > 0) return offlineText(nowSeconds - since);
  if (has('precise_off')) return BLOCKER_TEXT.precise_off;
  if (has('battery_saver')) return BLOCKER_TEXT.battery_saver;
  return undefined;
}

/** What the member can do about a blocker of its own phone, and whether a button can open it. */
export interface OwnRemedy {
  text: string;
  hint: string;
  /** The button's label; absent when nothing in the app can change it. */
  action?: string;
}

/** The remedy for the first blocker of the own phone (in the same order as `staleReason`), if any. */
export function ownRemedy(blocked: readonly PositionBlocker[]): OwnRemedy | undefined {
  const has = (b: PositionBlocker) => blocked.includes(b);
  if (has('location_off'))
    return { text: BLOCKER_TEXT.location_off, hint: '圈子成员看不到你的位置', action: '去开启' };
  if (has('background_off'))
    return { text: BLOCKER_TEXT.background_off, hint: '离开应用后成员看不到你的位置', action: '去开启' };
  if (has('precise_off'))
    return { text: BLOCKER_TEXT.precise_off, hint: '成员看到的位置偏差较大', action: '去开启' };
  if (has('battery_saver')) return { text: BLOCKER_TEXT.battery_saver, hint: '电量低，位置更新变慢' };
  return undefined;
}
