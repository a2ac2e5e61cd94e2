/*
 * Checks how the development adapter turns the service's answer into a response for its
 * subscribers, and that separate adapters share one stored account. Each test replaces the global
 * fetch before calling sendAuth, and the hook after each test puts fetch back and empties
 * localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_WECHAT_OPENID_KEY, devWeChat } from './devWeChat.ts';
import type { WeChatResponse } from './WeChat.ts';

const request = { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false };

/**
 * Answers every fetch with the given status and JSON body, and returns the live array that
 * collects the parsed request bodies.
 */
function fakeService(status: number, body: unknown) {
  const sent: unknown[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)));
      return new Response(JSON.stringify(body), { status });
    }),
  );
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this the stored openid would carry over into the next test.
  localStorage.clear();
});

describe('devWeChat', () => {
  it.each<[string, number, unknown, WeChatResponse]>([
    [
      'a granted authorisation as an auth response with the code',
      200,
      { code: 0, data: { code: 'c-1' } },
      { type: 'auth', errCode: 0, code: 'c-1', state: request.state },
    ],
    [
      'a refusal as a denied auth response without a code',
      400,
      { code: 1000400, message: '微信授权失败', data: null },
      { type: 'auth', errCode: -4, state: request.state },
    ],
  ])('reports %s to every subscriber', async (_name, status, body, expected) => {
    fakeService(status, body);
    const wechat = devWeChat();
    const first: WeChatResponse[] = [];
    const second: WeChatResponse[] = [];
    wechat.addSubscriber((response) => first.push(response));
    const cancelled = wechat.addSubscriber((response) => second.push(response));
    cancelled.cancel();
    // With status 400 the error is caught inside sendAuth, so this still resolves, after the -4
    // response was delivered.
    await wechat.sendAuth(request);
    expect(first).toEqual([expected]);
    expect(second).toEqual([]);
  });

  it('authorises as the same pretend account every time', async () => {
    const sent = fakeService(200, { code: 0, data: { code: 'c' } }) as { openid: string }[];
    // The first adapter makes and stores the openid; the second, a separate instance, reads it
    // back.
    await devWeChat().sendAuth(request);
    await devWeChat().sendAuth(request);
    const stored = localStorage.getItem(DEV_WECHAT_OPENID_KEY);
    expect(stored).toMatch(/^dev-/);
    expect(sent.map((body) => body.openid)).toEqual([stored, stored]);
  });
});
