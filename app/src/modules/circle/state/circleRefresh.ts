import { registry } from '../../../ground/registry.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import {
  RebuildMainData,
  RefreshMainData,
  ResetMqttStatus,
  UnSubscribeArray,
} from '../../../services/events/events.ts';
import { Toast } from '../../../services/toast/Toast.ts';

function fire(event: object): void {
  registry.get(EventBus).fire(event);
}

/**
 * What a circle page asks of the home data after a change. The home data holder answers the
 * events; the circle pages never reach into it.
 */
export const circleRefresh = {
  /** Fetch the home data again; subscriptions stay. */
  plainReload: () => fire(new RefreshMainData()),
  /** Rebuild the home data, then subscribe the shown circle's members afresh. */
  fullReload: () => fire(new RebuildMainData()),
  /**
   * The shown circle may be gone: markers cleared, topics resubscribed, own position sent (the
   * map page answers that). The home data is fetched again here too, because the map page only
   * runs once its tab has been shown, and the circle tab must drop the circle either way.
   */
  circleReset: () => {
    fire(new ResetMqttStatus());
    fire(new RefreshMainData());
  },
};

export interface CircleSwitchDeps {
  currentKey: string | undefined;
  setDefault: (groupKey: string) => Promise<unknown>;
  fire: (event: object) => void;
  resetMark: () => void;
  refreshMainDataListener: () => Promise<boolean>;
  toast?: Pick<typeof Toast, 'showLoading' | 'hideLoading' | 'showError'>;
}

/**
 * Shows another circle on the map. "same": it was already shown, nothing sent; "failed": the
 * service refused (the error toast is up); otherwise the reload's own answer.
 */
export async function circleSwitch(
  groupKey: string,
  { currentKey, setDefault, fire: send, resetMark, refreshMainDataListener, toast = Toast }: CircleSwitchDeps,
): Promise<'same' | 'failed' | boolean> {
  if (groupKey === currentKey) return 'same';
  toast.showLoading();
  try {
    await setDefault(groupKey);
  } catch (error) {
    toast.hideLoading();
    toast.showError(error);
    return 'failed';
  }
  toast.hideLoading();
  send(new UnSubscribeArray());
  resetMark();
  return refreshMainDataListener();
}
