import type { WeChatListener, WeChatResponse, WeChatSubscription } from './WeChat.ts';

/** The subscriber list every implementation hands its responses to. */
export class WeChatResponses {
  private readonly listeners = new Set<WeChatListener>();

  add(listener: WeChatListener): WeChatSubscription {
    // A wrapper per subscription, so the same function subscribed twice is cancelled one at a time.
    const entry: WeChatListener = (response) => listener(response);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  deliver(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
