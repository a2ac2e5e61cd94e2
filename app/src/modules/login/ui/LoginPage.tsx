import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { Toast } from '../../../services/toast/Toast.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { openURL } from '../../../services/navigation/openURL.ts';
import { HomeRoute } from '../../home/routes.ts';
import { loginDeps } from '../state/loginDeps.ts';
import { type LoginDeps, type LoginPageContext, onWeChatResponse, wechatLogin } from '../state/loginFlows.ts';
import { LoginTextWidget } from './LoginTextWidget.tsx';
import { OtherLogin } from './OtherLogin.tsx';
import { PhoneCodeLogin } from './PhoneCodeLogin.tsx';
import { PhoneVerify } from './PhoneVerify.tsx';

export interface LoginPageProps {
  /** Binding a phone number to the current account rather than signing in. */
  isBind: boolean;
  /** Tests hand in their own collaborators. */
  deps?: LoginDeps;
}

const pageBackground = {
  '--background': 'linear-gradient(180deg, #EEE8FF 0%, #FFFFFF 60%)',
} as CSSProperties;

const iconButtonStyle = {
  width: 48,
  height: 48,
  padding: 0,
  border: 'none',
  background: 'transparent',
} as const;

/** The one sign-in screen: one-tap or code form, WeChat, and the agreement row. */
export function LoginPage({ isBind, deps = loginDeps }: LoginPageProps) {
  const [agreed, setAgreed] = useState(false);
  const [codeModeTick, setCodeModeTick] = useState(false);
  const [mode, setMode] = useState(false);
  const agreedRef = useRef(agreed);
  agreedRef.current = agreed;
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const page = useMemo<LoginPageContext>(
    () => ({
      agreement: {
        get: () => agreedRef.current,
        set: (value) => {
          agreedRef.current = value;
          setAgreed(value);
        },
      },
      bind: isBind,
      isShown: () => shown.current,
      goHome: () => new HomeRoute('location').go(),
    }),
    [isBind],
  );

  const openUrl = (address: string) => {
    openURL(address).catch((error: unknown) => Toast.showError(error));
  };

  return (
    <IonPage>
      <IonContent fullscreen style={pageBackground}>
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: '0 24px 24px' }}>
          <div style={{ height: 'env(safe-area-inset-top)' }} />
          <button
            type="button"
            aria-label="关闭"
            // With nothing underneath (a reload of /login) closing goes home instead of doing nothing.
            onClick={() => popPage()}
            style={{ ...iconButtonStyle, alignSelf: 'flex-start', marginLeft: -12, marginTop: 4 }}
          >
            <img src="/assets/images/ic_arrow_down.png" alt="" style={{ width: 32 }} />
          </button>
          <LoginTextWidget />
          <div
            style={{
              marginTop: 24,
              padding: 20,
              borderRadius: 16,
              background: 'rgba(255, 255, 255, 0.6)',
              backdropFilter: 'blur(10px)',
              boxShadow: '0 4px 20px rgba(123, 97, 255, 0.08)',
            }}
          >
            {mode ? (
              <PhoneCodeLogin key="code" deps={deps} page={page} />
            ) : (
              <PhoneVerify key="one-tap" deps={deps} page={page} oneTap={deps.oneTap} />
            )}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              margin: '28px 0 16px',
              color: '#999999',
              fontSize: 13,
            }}
          >
            <span style={{ flex: 1, height: 1, background: '#E5E5E5' }} />
            <span style={{ padding: '0 12px' }}>或</span>
            <span style={{ flex: 1, height: 1, background: '#E5E5E5' }} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 40 }}>
            <button
              type="button"
              aria-label="手机号登录"
              style={iconButtonStyle}
              onClick={() => setMode((m) => !m)}
            >
              <img src="/assets/images/tl_login_phone.png" alt="" width={48} height={48} />
            </button>
            <button
              type="button"
              aria-label="微信登录"
              style={iconButtonStyle}
              onClick={() => void wechatLogin(deps, page)}
            >
              <img src="/assets/images/tl_login_wechat.png" alt="" width={48} height={48} />
            </button>
          </div>
          <div style={{ flex: 1, minHeight: 24 }} />
          <OtherLogin
            mode={mode}
            agreed={agreed}
            codeModeTick={codeModeTick}
            onToggleAgreement={() => page.agreement.set(!agreedRef.current)}
            onToggleCodeModeTick={() => setCodeModeTick((tick) => !tick)}
            openUrl={openUrl}
            subscribeWeChat={deps.wechat.addSubscriber}
            onWeChatResponse={(response) => void onWeChatResponse(deps, page, response)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
