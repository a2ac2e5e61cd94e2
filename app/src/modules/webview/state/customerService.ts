import { registry } from '../../../ground/registry.ts';
import { appSettings } from '../../../ground/settings.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { Toast } from '../../../services/toast/Toast.ts';

/** How long the invisible customer-service view stays on the page that opened it. */
export const SERVICE_VIEW_LIFETIME_MS = 5000;

export interface CustomerServiceDeps {
  getWechatService(): Promise<{ kfAddress?: string | undefined }>;
  defaultAddress: string;
  showError(error: unknown): void;
}

const realDeps: CustomerServiceDeps = {
  getWechatService: () => registry.get(ApiClient).getWechatService(),
  defaultAddress: appSettings.customerServiceUrl,
  showError: (error) => Toast.showError(error),
};

/**
 * The address the mine page's "联系客服" puts into a `ServiceWebView` for
 * `SERVICE_VIEW_LIFETIME_MS`; undefined when the request failed (the error toast has shown).
 */
export async function customerServiceAddress(
  deps: CustomerServiceDeps = realDeps,
): Promise<string | undefined> {
  try {
    const answer = await deps.getWechatService();
    return answer.kfAddress || deps.defaultAddress;
  } catch (error) {
    deps.showError(error);
    return undefined;
  }
}
