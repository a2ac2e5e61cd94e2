/*
 * Draws one member's row in the panel: the avatar with its battery, a line of name, badges and
 * animations, a line of address and last activity, and below them the optional stale reason and
 * remedy. It keeps no state and decides little itself: the parent passes in the address, the roles
 * and the wording, and `panelRules` judges the battery. Both buttons stop their click from
 * bubbling, so a handler on an enclosing element does not run as well.
 */
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { FormatUtils } from '../../../network/FormatUtils.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { batteryBadgeLevel, batteryIsLow } from './panelRules.ts';
import type { OwnRemedy } from '../state/staleReason.ts';

export interface MemberItemWidgetProps {
  member: MemberEmployee;
  /**
   * An empty string leaves the address line blank, without the "在" prefix.
   */
  address: string;
  /**
   * Puts the "圈主" badge on the row; nothing here checks the member's role, so the caller must pass
   * it for the right row.
   */
  isFirst: boolean;
  /**
   * Only changes the styling of the name. The own-row remedy depends on `remedy` alone, so the
   * caller has to keep the two in step.
   */
  isSelf: boolean;
  onAvatarTap: () => void;
  /** Why the member's dot is stale, in words (`staleReason`); nothing when it is not. */
  staleReason?: string;
  /** On the own row: what the member can do about its own phone's blocker. */
  remedy?: { remedy: OwnRemedy; onAction: () => void };
}

/** On the own row: what stands in the way of the own position, and the way to change it. */
function OwnRemedyLine({ remedy, onAction }: { remedy: OwnRemedy; onAction: () => void }) {
  // A remedy without an `action` still shows its text and hint, just no button.
  return (
    <div className="orv-member-remedy" data-testid="own-remedy">
      <span className="orv-member-stale">{remedy.text}</span>
      <span className="orv-member-remedy-hint">{remedy.hint}</span>
      {remedy.action !== undefined ? (
        <button
          type="button"
          className="orv-member-remedy-action"
          onClick={(e) => {
            // Keeps the tap to this action; otherwise it would also count as a click on whatever
            // holds the row.
            e.stopPropagation();
            onAction();
          }}
        >
          {remedy.action}
        </button>
      ) : null}
    </div>
  );
}

/** The battery level under an avatar, red when low. */
export function BatteryBadge({ level }: { level: number }) {
  // The level is printed as given, with no clamping or rounding, and `batteryIsLow` affects only
  // the icon's class. A missing level has to be held back by the caller, as the row does with its
  // `undefined` check.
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
export function MemberItemWidget({
  member,
  address,
  isFirst,
  isSelf,
  onAvatarTap,
  staleReason,
  remedy,
}: MemberItemWidgetProps) {
  // An unknown `isOnline` counts as offline, the same test that shows the "离线" badge further down.
  const level = batteryBadgeLevel(member.battery, member.isOnline === true);
  // A missing mood becomes 1 and plays `tl_emoji1.json`, while a stored 0 survives `??` and shows
  // no animation.
  const mood = member.mood ?? 1;
  return (
    <div className="orv-member-item">
      <button
        type="button"
        className="orv-member-avatar"
        data-testid="member-avatar"
        onClick={(e) => {
          // The avatar has its own action, so its tap must not reach a click handler around the
          // row.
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
        {staleReason !== undefined ? (
          <div className="orv-member-stale" data-testid="member-stale">
            {staleReason}
          </div>
        ) : null}
        {remedy !== undefined ? <OwnRemedyLine {...remedy} /> : null}
      </div>
    </div>
  );
}
