/*
 * Pins down the texts users see for errors and for elapsed times. The error cases pass strings,
 * our own errors and raw axios errors through `formatError`, which must give a non-empty text for
 * each. The time cases use a fixed clock, so the results do not depend on when the tests run.
 */
import { AxiosError } from 'axios';
import { describe, expect, test } from 'vitest';
import { ApiError } from './ApiError.ts';
import { FormatUtils } from './FormatUtils.ts';
import { MessageError } from './MessageError.ts';
import { NullValueError } from './NullValueError.ts';

describe('formatError', () => {
  // The columns are the title, the error and the toast text. An 'unknown' error shows only what
  // its envelope says, so its own message is ignored. The text is cut at the first ASCII comma:
  // 'a,b' gives 'a', ',b' gives '' and so the fallback, while a full-width comma cuts nothing.
  test.each<[string, unknown, string]>([
    ['a text as it is', '手机号格式错误', '手机号格式错误'],
    [
      'a text carried by an error',
      new MessageError('无法打开 https://x.test/a'),
      '无法打开 https://x.test/a',
    ],
    ['any other error', new Error('internal detail'), '出错了～'],
    [
      'an upload refusal with only msg',
      new ApiError('unknown', '文件太大', { data: { code: 3, msg: '文件太大,请重选' } }),
      '文件太大',
    ],
    [
      'an upload refusal with an empty message and a msg',
      new ApiError('unknown', 'm', { data: { message: '', msg: 'm' } }),
      'm',
    ],
    ['an empty text', '', '出错了～'],
    ['envelope message', new ApiError('unknown', 'a,b', { data: { code: 1, message: 'a,b' } }), 'a'],
    [
      'envelope message with a leading comma',
      new ApiError('unknown', '', { data: { message: ',b' } }),
      '出错了～',
    ],
    [
      'envelope message full-width comma',
      new ApiError('unknown', '', { data: { message: '一，二' } }),
      '一，二',
    ],
    ['unknown kind without answer', new ApiError('unknown', '解密失败: x'), '出错了～'],
    [
      'unknown kind with answer but no message',
      new ApiError('unknown', 'x', { data: { code: 1 } }),
      '出错了～',
    ],
    ['send time-out', new ApiError('sendTimeout', 'slow'), '当前网络慢，请重试'],
    ['connection with its message', new ApiError('connection', 'Network Error'), 'Network Error'],
    ['receive time-out without message', new ApiError('receiveTimeout'), '服务器开小差了'],
    ['cancel without message', new ApiError('cancel'), '服务器开小差了'],
    [
      'an axios network error, in our words',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'an axios time-out, in our words',
      new AxiosError('timeout', AxiosError.ECONNABORTED),
      '网络连接超时，请重试',
    ],
    ['an axios cancellation', new AxiosError('', AxiosError.ERR_CANCELED), '请求已取消'],
    ['another axios error with its own message', new AxiosError('odd', AxiosError.ERR_BAD_RESPONSE), 'odd'],
    ['a null-value error', new NullValueError('getCurrentUser'), '出错了～'],
    ['a plain object', { message: 'x' }, '出错了～'],
    ['nothing', undefined, '出错了～'],
  ])('%s', (_name, error, text) => {
    expect(FormatUtils.formatError(error)).toBe(text);
  });
});

describe('formatDisplayTime', () => {
  const now = 1_700_000_000;
  // The pairs sit on both sides of each unit change: 3599 / 60 is cut to 59 minutes, and 3600
  // becomes 1 hour. The -125 row is a time in the future; its absolute value, 125 seconds, gives 2
  // minutes.
  test.each<[number, string]>([
    [0, '0秒前'],
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [86400 * 40 + 5, '40天前'],
    [-125, '2分钟前'],
  ])('%i seconds ago gives %s', (ago, text) => {
    // The additional 999 ms must not change the result, as the clock is cut to whole seconds
    // first.
    expect(FormatUtils.formatDisplayTime(now - ago, now * 1000 + 999)).toBe(text);
  });
});

describe('formatLastActive', () => {
  const now = 1_700_000_000;
  // Both undefined and 0 mean there is no time to show, so the text is empty instead of a count
  // from 1970.
  test.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [now - 120, '2分钟前'],
  ])('%s gives "%s"', (seconds, text) => {
    expect(FormatUtils.formatLastActive(seconds, now * 1000)).toBe(text);
  });
});
