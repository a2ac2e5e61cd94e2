import { appSettings } from '../../../ground/settings.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import { Toast } from '../../../services/toast/Toast.ts';

/** How long the invisible customer-service view stays on the page that opened it. */
export const SERVICE_VIEW_LIFETIME_MS = 5000;

/** Shown when neither the service nor the build names a customer-service address. */
export const NO_CUSTOMER_SERVICE = '暂未开通在线客服';

export interface CustomerServiceDeps {
  getWechatService(): Promise<{ kfAddress?: string | undefined }>;
  defaultAddress: string;
  /** What a service-relative address (a path on the service, as the development run answers) is read against. */
  serviceBaseUrl: string;
  showMessage(text: string): void;
  showError(error: unknown): void;
}

export function customerServiceDeps(clients: ServiceClients): CustomerServiceDeps {
  return {
    getWechatService: () => clients.api.getWechatService(),
    defaultAddress: appSettings.customerServiceUrl,
    serviceBaseUrl: appSettings.serviceBaseUrl,
    showMessage: (text) => Toast.showMessage(text),
    showError: (error) => Toast.showError(error),
  };
}

/**
 * The address the mine page's "联系客服" puts into a `ServiceWebView` for
 * `SERVICE_VIEW_LIFETIME_MS`; undefined when the request failed (the error toast has shown) or no
 * address is configured anywhere (the user is told so instead of seeing nothing happen).
 */
export async function customerServiceAddress(deps: CustomerServiceDeps): Promise<string | undefined> {
  let address: string;
  try {
    const answer = await deps.getWechatService();
    address = answer.kfAddress || deps.defaultAddress;
  } catch (error) {
    deps.showError(error);
    return undefined;
  }
  if (address === '') {
    deps.showMessage(NO_CUSTOMER_SERVICE);
    return undefined;
  }
  return new URL(address, `${deps.serviceBaseUrl.replace(/\/+$/, '')}/`).href;
}
