import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One link of a client's interceptor chain: request, answer and error halves. */
export interface HttpInterceptor {
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError(error: unknown): Promise<never>;
}

/** Installs the chain so requests and answers both pass it in the order given. */
export function installInterceptors(http: AxiosInstance, chain: readonly HttpInterceptor[]): void {
  // axios runs request handlers last-registered first and answer handlers in registration order.
  for (const link of [...chain].reverse()) {
    http.interceptors.request.use(
      (config) => link.onRequest(config),
      (error: unknown) => link.onError(error),
    );
  }
  for (const link of chain) {
    http.interceptors.response.use(
      (response) => link.onResponse(response),
      (error: unknown) => link.onError(error),
    );
  }
}

/** Query text in the order the parameters were added, values URI-component encoded. */
export function serializeInOrder(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}
