/*
 * Renders the feedback page with stubbed dependencies, fills in the form as a user would and
 * presses submit. The two cases sit on either side of the minimum description length, so one must
 * stop with a message and the other must reach send.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPhotoLibrary } from '../../../platform/photos/index.ts';
import type { FeedbackDeps } from '../state/feedbackDeps.ts';
import { ProblemFeedbackPage } from './ProblemFeedbackPage.tsx';
import { buildTestServices, servicesWrapper } from '../../../testing/builders.ts';

// A page left over from the first case would make getByRole find two matching buttons and throw.
afterEach(cleanup);

/**
 * Builds fresh mocks for each case, so a send recorded in one cannot satisfy or spoil the
 * assertions of another.
 */
function deps() {
  const library = webPhotoLibrary();
  const send = vi.fn(async () => ({}));
  const showMessage = vi.fn();
  const value: FeedbackDeps = {
    library: () => library,
    requestAlbumPermission: async () => true,
    upload: async () => 'https://s/u/1.png',
    send,
    now: () => 1,
    toast: { showMessage, showError: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  };
  return { value, send, showMessage };
}

describe('ProblemFeedbackPage submit', () => {
  // Nine characters are refused and ten are accepted.
  it.each<[string, boolean]>([
    ['一二三四五六七八九', false],
    ['一二三四五六七八九十', true],
  ])('%j: sent %s', async (content, sent) => {
    const d = deps();
    render(<ProblemFeedbackPage deps={d.value} />, { wrapper: servicesWrapper(buildTestServices()) });
    fireEvent.click(screen.getByRole('button', { name: '其它问题' }));
    fireEvent.change(screen.getByPlaceholderText('填写详细描述，更有助于判断'), {
      target: { value: content },
    });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    if (sent) {
      // Sending is asynchronous, so both the call and the message after it are waited for.
      await vi.waitFor(() =>
        expect(d.send).toHaveBeenCalledWith({ type: '其它问题', contact: '', content, images: [] }),
      );
      await vi.waitFor(() => expect(d.showMessage).toHaveBeenCalledWith('提交成功，感谢您的反馈'));
    } else {
      // The length check runs before submit first awaits, so the refusal is already visible here
      // without waiting.
      expect(d.showMessage).toHaveBeenCalledWith('请输入问题描述，且不少于10个字');
      expect(d.send).not.toHaveBeenCalled();
    }
  });
});
