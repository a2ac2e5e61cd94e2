/*
 * Renders the agreement row and, while it is mounted, keeps the WeChat subscription open. The row
 * holds no tick of its own: mode picks which of the caller's two ticks is drawn and which toggle a
 * tap calls. Taps on document titles stop at the title, and only those given an address reach
 * openUrl.
 */
import { type MouseEvent, useEffect, useRef } from 'react';
import { appSettings } from '../../../ground/settings.ts';
import type { WeChatListener, WeChatSubscription } from '../../../platform/wechat/index.ts';
import './login.css';

export interface OtherLoginProps {
  /** false: one-tap mode, true: code mode. */
  mode: boolean;
  agreed: boolean;
  codeModeTick: boolean;
  onToggleAgreement: () => void;
  onToggleCodeModeTick: () => void;
  openUrl: (address: string) => void;
  /** WeChat responses are handled exactly while this row exists. */
  subscribeWeChat: (listener: WeChatListener) => WeChatSubscription;
  onWeChatResponse: WeChatListener;
}

export const AGREEMENT_PAGE = 'Agreement.html';
export const PRIVACY_PAGE = 'Privacy.html';

export function sitePage(page: string): string {
  // All slashes at the end of the base are stripped, so a base written with none, one or two still
  // gives exactly one slash before the page name.
  return `${appSettings.siteBaseUrl.replace(/\/+$/, '')}/${page}`;
}

/** The agreement row under the sign-in choices. */
export function OtherLogin(props: OtherLoginProps) {
  const { mode, agreed, codeModeTick, openUrl, subscribeWeChat } = props;
  const onResponse = useRef(props.onWeChatResponse);
  // Refreshed on each render, so the long-lived subscription calls the newest handler without
  // having to resubscribe.
  onResponse.current = props.onWeChatResponse;

  useEffect(() => {
    let live = true;
    const subscription = subscribeWeChat((response) => {
      // A response already on its way when the page closed is dropped too.
      if (live) onResponse.current(response);
    });
    return () => {
      live = false;
      // The flag drops before the cancel, so a response delivered during the cancelling is ignored
      // too.
      subscription.cancel();
    };
  }, [subscribeWeChat]);

  // The two ticks are separate: ticking in one mode leaves the other mode's picture unchanged.
  const ticked = mode ? codeModeTick : agreed;
  const link = (title: string, address: string | undefined) => (
    <span
      className="orv-agreement-row__link"
      onClick={(event: MouseEvent) => {
        // Titles never toggle the tick; in code mode they do nothing at all.
        event.stopPropagation();
        if (address !== undefined) openUrl(address);
      }}
    >
      {title}
    </span>
  );

  return (
    <div
      data-testid="other-login"
      onClick={mode ? props.onToggleCodeModeTick : props.onToggleAgreement}
      className="orv-agreement-row"
    >
      <img
        src={ticked ? '/assets/images/tl_login_agree.png' : '/assets/images/tl_login_check.png'}
        alt={ticked ? '已同意' : '未同意'}
        width={14}
        height={14}
        className="orv-agreement-row__tick"
      />
      {mode ? (
        <span>
          登录即同意{link('《隐私政策》', undefined)}和{link('《用户协议》', undefined)}
        </span>
      ) : (
        <span>
          阅读并同意{link('《电信统一认证服务条款》', appSettings.oneTapTermsUrl)}和
          {link('《用户协议》', sitePage(AGREEMENT_PAGE))}及{link('《隐私政策》', sitePage(PRIVACY_PAGE))}
          并使用本机号码登录
        </span>
      )}
    </div>
  );
}
