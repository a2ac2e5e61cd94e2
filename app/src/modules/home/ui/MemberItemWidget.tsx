/*
 * Draws one member as an avatar button with an optional battery badge, a line of name and status
 * marks, and a line with address and last activity. It keeps no state: the list passes in the
 * member and what it has worked out about the row, and avatar taps go back through a callback.
 */
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { FormatUtils } from '../../../network/FormatUtils.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { batteryBadgeLevel, batteryIsLow } from './panelRules.ts';

export interface MemberItemWidgetProps {
  /**
   * Fields may be missing: no headPic shows picture 8, and no nickName leaves the name blank.
   */
  member: MemberEmployee;
  /**
   * An empty string leaves the address blank, without the leading 在.
   */
  address: string;
  /**
   * Puts the owner badge on the row, so it is right only while the list keeps the owner first.
   */
  isFirst: boolean;
  isSelf: boolean;
  onAvatarTap: () => void;
}

/** The battery level under an avatar, red when low. */
export function BatteryBadge({ level }: { level: number }) {
  return (
    <span className="orv-battery-badge" data-testid="battery-badge">
      <img
        src="/assets/images/tl_battery.png"
        alt=""
        width={15}
        height={7}
        className={batteryIsLow(level) ? 'orv-battery-low' : 'orv-battery-ok'}
      />
      <span>{`${level}%`}</span>
    </span>
  );
}

/** One member row of the panel. */
export function MemberItemWidget({ member, address, isFirst, isSelf, onAvatarTap }: MemberItemWidgetProps) {
  // Only an explicit true counts as online, so a missing flag is treated as offline here and for
  // the 离线 badge. An undefined level leaves the battery badge out.
  const level = batteryBadgeLevel(member.battery, member.isOnline === true);
  // A missing mood becomes 1 and plays tl_emoji1, whereas a stored 0 survives the ?? and shows no
  // animation.
  const mood = member.mood ?? 1;
  return (
    <div className="orv-member-item">
      <button
        type="button"
        className="orv-member-avatar"
        data-testid="member-avatar"
        onClick={(e) => {
          // The avatar sits inside a clickable row; without this the tap would also select the row
          // and run its map action.
          e.stopPropagation();
          onAvatarTap();
        }}
      >
        <img src={`/assets/images/tl_mine_icon${member.headPic ?? '8'}.png`} alt="" width={50} height={50} />
        {level !== undefined ? <BatteryBadge level={level} /> : null}
      </button>
      <div className="orv-member-text">
        <div className="orv-member-line1">
          <span className={isSelf ? 'orv-member-name self' : 'orv-member-name'}>{member.nickName ?? ''}</span>
          {isFirst ? <span className="orv-member-badge owner">圈主</span> : null}
          {member.isOnline !== true ? <span className="orv-member-badge offline">离线</span> : null}
          {mood !== 0 ? (
            <LottieView src={`/assets/lotties/tl_emoji${mood}.json`} width={30} height={30} />
          ) : null}
          {member.status === 1 ? (
            <LottieView src="/assets/lotties/tl_sos_alarm.json" width={30} height={30} />
          ) : null}
        </div>
        <div className="orv-member-line2">
          <span className="orv-member-address">{address !== '' ? `在 ${address}` : ''}</span>
          <b className="orv-member-time">{FormatUtils.formatLastActive(member.lastActiveTime)}</b>
        </div>
      </div>
    </div>
  );
}
