/*
 * Checks how one search ends: runSearch gets a fake page whose search resolves or rejects as the
 * case demands, and the recorded calls show which way it went. The outcomes covered are a shown
 * answer, the two exception pages, sign-in, and closing the page. Each failure case also pins down
 * whether an error toast appears, since some outcomes speak for themselves. A last group of checks
 * repeats a failure and a success with a page that reports itself as no longer shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchLocationResposeModel } from '../../../models/SearchLocationResposeModel.ts';
import { ApiError, type ApiErrorKind } from '../../../network/ApiError.ts';
import { NullValueError } from '../../../network/NullValueError.ts';
import { runSearch, type SearchPage } from './runSearch.ts';

/**
 * Using `satisfies` instead of a type annotation checks the object against SearchPage yet keeps
 * the mock types, so the tests can still read `mock.calls`.
 */
function fakePage(search: () => Promise<SearchLocationResposeModel>, shown = true) {
  const page = {
    search: vi.fn(search),
    isShown: () => shown,
    showResult: vi.fn(),
    showException: vi.fn(),
    signIn: vi.fn(),
    close: vi.fn(),
    toast: { showMessage: vi.fn(), showError: vi.fn() },
  } satisfies SearchPage;
  return page;
}

/**
 * Builds the error of a service that did answer: the numeric `code` sits in the response data,
 * where envelopeCode looks for it. The kind must stay outside the timeout kinds, because those are
 * tested first and the code would then never be read.
 */
function refusal(code: number, message = '被拒绝'): ApiError {
  return new ApiError('unknown', message, { data: { code, message, data: null } });
}

function transport(kind: ApiErrorKind): ApiError {
  return new ApiError(kind, '网络连接超时，请重试');
}

const answer = SearchLocationResposeModel.fromJson({ user_id: '7', group_key: 'g1', group_name: '家人' });

describe('the one search of the locating page', () => {
  it('sends the number once and shows the answer', async () => {
    const page = fakePage(async () => answer);
    await runSearch('13900000000', page);
    expect(page.search).toHaveBeenCalledOnce();
    expect(page.search).toHaveBeenCalledWith('13900000000');
    expect(page.showResult).toHaveBeenCalledWith(answer);
    expect(page.toast.showError).not.toHaveBeenCalled();
  });

  type Outcome = 'nonInstall' | 'nonCircle' | 'signIn' | 'close';
  it.each<[string, unknown, Outcome, boolean]>([
    // The outcome page itself says what the service answered: no toast over it.
    ['20004', refusal(20004, '此用户未注册'), 'nonInstall', false],
    ['20005', refusal(20005, '用户与您不在同一个圈子'), 'nonCircle', false],
    ['20001', refusal(20001, '请先登录后再查询'), 'signIn', true],
    ['another service code', refusal(1000429, '每小时最多查询10个号码，请稍后再试'), 'close', true],
    ['an HTTP-level error without an answer', new ApiError('badResponse', 'bad'), 'close', true],
    ['an unreadable answer', new NullValueError('onSearchLocation'), 'nonInstall', true],
  ])('%s: leads to %s, error toast %s', async (_name, error, outcome, toast) => {
    const page = fakePage(async () => Promise.reject(error));
    await runSearch('13900000000', page);
    // Comparing the whole call list checks count and arguments together: 20004 must give exactly
    // [['nonInstall']], while 20001 must give an empty list.
    expect(page.showException.mock.calls).toEqual(
      outcome === 'nonInstall' || outcome === 'nonCircle' ? [[outcome]] : [],
    );
    expect(page.signIn).toHaveBeenCalledTimes(outcome === 'signIn' ? 1 : 0);
    expect(page.close).toHaveBeenCalledTimes(outcome === 'close' ? 1 : 0);
    expect(page.showResult).not.toHaveBeenCalled();
    expect(page.toast.showError.mock.calls).toEqual(toast ? [[error]] : []);
  });

  it.each<ApiErrorKind>(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connection'])(
    'a %s closes the page with 请求超时 and nothing else',
    async (kind) => {
      const page = fakePage(async () => Promise.reject(transport(kind)));
      await runSearch('13900000000', page);
      expect(page.close).toHaveBeenCalledOnce();
      expect(page.toast.showMessage).toHaveBeenCalledWith('请求超时');
      expect(page.toast.showError).not.toHaveBeenCalled();
      expect(page.showException).not.toHaveBeenCalled();
    },
  );

  // With a shown page, 20004 returns before the toast because the outcome page tells the news.
  // Here that page never opens, so the toast is the only thing left to report the failure.
  it('opens nothing once the page is gone, and still says what failed', async () => {
    const error = refusal(20004);
    const gone = fakePage(async () => Promise.reject(error), false);
    await runSearch('13900000000', gone);
    expect(gone.showException).not.toHaveBeenCalled();
    expect(gone.close).not.toHaveBeenCalled();
    expect(gone.toast.showError).toHaveBeenCalledWith(error);

    const late = fakePage(async () => answer, false);
    await runSearch('13900000000', late);
    expect(late.showResult).not.toHaveBeenCalled();
  });
});
