import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { MainData } from './MainData.ts';

/**
 * Shows another circle on the map: the service is told first; the caller then lets markers and
 * subscriptions follow (`setGroup`). Answers false when nothing changed (same circle, or refused:
 * the error toast has then been shown).
 */
export async function chooseDefaultCircle(groupKey: string): Promise<boolean> {
  if (groupKey === MainData.value?.defaultGroupKey) return false;
  Toast.showLoading();
  try {
    await registry.get(ApiClient).circleOperation([], 'setdefault', { groupKey });
  } catch (error) {
    Toast.hideLoading();
    Toast.showError(error);
    return false;
  }
  Toast.hideLoading();
  return true;
}
