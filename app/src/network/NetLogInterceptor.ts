import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpInterceptor } from './HttpInterceptor.ts';

/** The logging link of the service client; this build logs nothing. */
export class NetLogInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}
