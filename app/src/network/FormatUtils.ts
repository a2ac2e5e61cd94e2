import { ApiError } from './ApiError.ts';
import { MessageError } from './MessageError.ts';

const SLOW_NETWORK = '当前网络慢，请重试';
const SERVER_DOWN = '服务器开小差了';
const FALLBACK = '出错了～';

function envelopeMessage(error: ApiError): string {
  const data = error.response?.data;
  if (typeof data !== 'object' || data === null) return '';
  // The service's envelope says `message`; the upload answer says `msg`.
  const { message: text, msg } = data as { message?: unknown; msg?: unknown };
  const message = typeof text === 'string' && text !== '' ? text : msg;
  if (typeof message !== 'string') return '';
  // Several reasons may be joined by an ASCII comma; the toast shows the first.
  return message.split(',')[0] ?? '';
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof MessageError) return error.message;
  if (!(error instanceof ApiError)) {
    if (error instanceof Error && error.name === 'AxiosError') return errorText(ApiError.from(error));
    return '';
  }
  switch (error.kind) {
    case 'unknown':
      return envelopeMessage(error);
    case 'sendTimeout':
      return SLOW_NETWORK;
    default:
      return error.message || SERVER_DOWN;
  }
}

export const FormatUtils = {
  /** The one text the error toast shows for any failure. */
  formatError(error: unknown): string {
    const text = errorText(error);
    return text === '' ? FALLBACK : text;
  },

  /** How long ago `seconds` (since 1970) was, in the largest whole unit. */
  formatDisplayTime(seconds: number, nowMs: number = Date.now()): string {
    const d = Math.trunc(Math.abs(Math.trunc(nowMs / 1000) - seconds));
    if (d < 60) return `${d}秒前`;
    if (d < 3600) return `${Math.trunc(d / 60)}分钟前`;
    if (d < 86400) return `${Math.trunc(d / 3600)}小时前`;
    return `${Math.trunc(d / 86400)}天前`;
  },

  /**
   * A member's last activity for the lists. A member that never reported has no time: counting
   * from 1970 would tell the user the member was last seen tens of thousands of days ago.
   */
  formatLastActive(seconds: number | undefined, nowMs: number = Date.now()): string {
    if (seconds === undefined || seconds <= 0) return '';
    return FormatUtils.formatDisplayTime(seconds, nowMs);
  },
};
