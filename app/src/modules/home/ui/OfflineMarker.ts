import { log } from '../../../ground/log.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import type { LatLng, MapMarker } from '../../../platform/map/index.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { genMapAvatarMarker } from '../markers/markerImages.ts';
import { readLastPosition } from '../state/lastPosition.ts';
import { mapPosition } from '../state/mapPosition.ts';
import { type HeardBlockers, memberStaleReason } from '../state/memberBlockers.ts';
import type { PageMarkers } from './PageMarkers.ts';
import type { PageTimers } from './PageTimers.ts';

const TAG = 'HomeLocationPage';
const OFFLINE_MS = 10_000;

/** What showing a member takes of the map page. */
export interface MemberOnMapPage {
  markers: PageMarkers;
  timers: PageTimers;
  ownId: string | undefined;
  ownPosition(): LatLng;
  /** The member markers the live link keeps. */
  liveMarkers: readonly MapMarker[];
  /** The members' blockers heard on the live link. */
  heardBlockers: ReadonlyMap<string, HeardBlockers>;
  moveTo(target: LatLng): void;
}

/**
 * Shows a member on the map: the user's own position, the member's live marker, or its last known
 * position with an offline marker "离线中" for a while.
 */
export function showMemberOnMap(member: MemberEmployee, page: MemberOnMapPage): void {
  const last = readLastPosition(member.lastPosition);
  if (last === undefined) {
    Toast.showMessage(`未获取到${member.nickName ?? ''}的上次位置`);
    return;
  }
  if (member.userId !== undefined && member.userId === page.ownId) {
    page.moveTo(page.ownPosition());
    return;
  }
  log(TAG, `当前所有的mark---${JSON.stringify(page.liveMarkers.map((m) => m.id))}`);
  const live = page.liveMarkers.find((m) => m.id === member.userId);
  if (live !== undefined) {
    page.moveTo(live.position);
    return;
  }
  page.moveTo(last.position);
  void showOfflineMarker(member, last.position, page);
}

async function showOfflineMarker(
  member: MemberEmployee,
  position: { latitude: number; longitude: number },
  page: Pick<MemberOnMapPage, 'markers' | 'timers' | 'heardBlockers'>,
): Promise<void> {
  const id = member.userId;
  if (id === undefined) return;
  const icon = await genMapAvatarMarker(member.headPic ?? '8', '离线中');
  log(TAG, `离线人的mark点，uid==${id}`);
  const caption = memberStaleReason(member, page.heardBlockers);
  page.markers.set(id, {
    id,
    icon,
    anchor: { x: 0.5, y: 0.5 },
    position: mapPosition(position.latitude, position.longitude),
    ...(caption !== undefined ? { caption } : {}),
  });
  page.timers.later(OFFLINE_MS, () => page.markers.set(id, undefined));
}
