import type { SosInfoModel } from '../../../models/SosInfoModel.ts';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import { shortSosTime, sosAddress } from '../state/sosTime.ts';
import './sos.css';

/** One SOS alert: the sender's avatar, circle, name and place, and when it was raised. */
export function SosTileWidget({
  info,
  onTap,
  onDetails,
}: {
  info: SosInfoModel;
  onTap: () => void;
  /** Absent when the service named no alarm id (an older service): there is no record to open. */
  onDetails?: () => void;
}) {
  const address = sosAddress(info.lastPosition);
  return (
    <ThrottledGestureDetector className="orv-sos-tile" interval={1000} onTap={onTap}>
      <img
        className="orv-sos-tile__avatar"
        src={`/assets/images/tl_mine_icon${info.headPic ?? ''}.png`}
        alt=""
      />
      <div className="orv-sos-tile__lines">
        <b>{`${info.groupName ?? ''} 的`}</b>
        <b className="orv-sos__red">{info.nickName ?? ''}</b>
        <span className="orv-sos-tile__address">{address === undefined ? '' : `在 ${address}`}</span>
      </div>
      <span className="orv-sos-tile__end">
        <span className="orv-sos-tile__time">{shortSosTime(info.sosTime)}</span>
        {onDetails !== undefined && (
          <button
            type="button"
            className="orv-sos-tile__details"
            onClick={(event) => {
              // The row's own tap leads to the map; this one opens the record.
              event.stopPropagation();
              onDetails();
            }}
          >
            详情
          </button>
        )}
      </span>
    </ThrottledGestureDetector>
  );
}
