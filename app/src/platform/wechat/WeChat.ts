/** The WeChat facility: registration, the installed check and the authorisation used for sign-in. */

export interface AuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** WeChat reports every request's outcome later, to every subscriber. */
export type WeChatResponse =
  | { readonly type: 'auth'; readonly errCode: number; readonly code?: string; readonly state?: string }
  | { readonly type: 'other'; readonly errCode: number };

export type WeChatListener = (response: WeChatResponse) => void;

export interface WeChatSubscription {
  cancel(): void;
}

export interface WeChatAdapter {
  registerApi(): Promise<void>;
  isWeChatInstalled(): Promise<boolean>;
  /** Starts authorisation; the answer arrives through the subscribers. */
  sendAuth(request: AuthRequest): Promise<void>;
  addSubscriber(listener: WeChatListener): WeChatSubscription;
}
