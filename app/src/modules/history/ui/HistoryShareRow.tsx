import { useEffect, useMemo, useState } from 'react';
import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { useAsyncValue } from '../../../widgets/useAsyncValue.ts';
import { shareChoice } from '../state/shareChoice.ts';
import './history.css';

/**
 * The switch with which the user lets one circle see their history, or not (off until they turn
 * it on). Shown on the circle's own page, for the user's own membership.
 */
export function HistoryShareRow({ groupKey }: { groupKey: string }) {
  const clients = useServiceClients();
  const choice = useMemo(() => shareChoice(clients), [clients]);
  const load = useMemo(() => autoDisposeAsync(() => choice.read(groupKey)), [choice, groupKey]);
  const loaded = useAsyncValue(load);
  // What the service answered to the user's last turn, over what it answered on opening.
  const [turned, setTurned] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Unknown until the service answers; the switch cannot be turned before.
  const share = turned ?? (loaded.status === 'data' ? loaded.data : undefined);

  useEffect(() => {
    if (loaded.status === 'error') Toast.showError(loaded.error);
  }, [loaded]);

  const turn = async () => {
    if (share === undefined || busy) return;
    setBusy(true);
    const result = await screenAction(() => choice.write(groupKey, !share));
    setBusy(false);
    if (result.ok) setTurned(result.value);
  };

  return (
    <div className="orv-history-share">
      <span className="orv-history-share__texts">
        <span className="orv-history-share__title" id={`history-share-${groupKey}`}>
          与本圈分享历史轨迹
        </span>
        <span className="orv-history-share__hint">
          {share === true
            ? '本圈成员可以查看你最近几天的轨迹和停留地点'
            : '开启后，本圈成员可以查看你的历史轨迹'}
        </span>
      </span>
      <button
        type="button"
        role="switch"
        className="orv-switch"
        aria-labelledby={`history-share-${groupKey}`}
        aria-checked={share === true}
        disabled={share === undefined || busy}
        onClick={() => void turn()}
      />
    </div>
  );
}
