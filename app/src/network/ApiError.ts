import { AxiosError } from 'axios';

/** How a request failed, as the callers and the error toast tell failures apart. */
export type ApiErrorKind =
  | 'unknown'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connection';

/** The answer a failed request carries: for service errors, the whole envelope. */
export interface ApiErrorResponse {
  readonly data: unknown;
  readonly status?: number;
}

/** A request error. An empty message means the error has none of its own. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly kind: ApiErrorKind,
    message = '',
    readonly response?: ApiErrorResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** Turns whatever a request threw into an `ApiError`; other errors of ours pass unchanged. */
  static from(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    if (error instanceof AxiosError) {
      const kind = kindOf(error);
      return new ApiError(kind, TRANSPORT_TEXT[kind] ?? error.message, undefined, { cause: error });
    }
    return new ApiError('unknown', error instanceof Error ? error.message : String(error), undefined, {
      cause: error,
    });
  }
}

/**
 * The toast shows a transport failure's own message; the HTTP client's are English, so the kinds a
 * user meets get ours. The client's text stays on `cause`.
 */
const TRANSPORT_TEXT: Partial<Record<ApiErrorKind, string>> = {
  connection: '网络连接失败，请检查网络后重试',
  connectionTimeout: '网络连接超时，请重试',
  receiveTimeout: '网络连接超时，请重试',
  cancel: '请求已取消',
};

function kindOf(error: AxiosError): ApiErrorKind {
  switch (error.code) {
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'receiveTimeout';
    case AxiosError.ERR_NETWORK:
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'connection';
    case AxiosError.ERR_BAD_RESPONSE:
      return 'badResponse';
    default:
      return 'unknown';
  }
}
