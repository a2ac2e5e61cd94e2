import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { Toast } from '../../../services/toast/Toast.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { openURL } from '../../../services/navigation/openURL.ts';
import { HomeRoute } from '../../home/index.ts';
import { loginDepsOf } from '../state/loginDeps.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import { useAppUser } from '../../../services/session/userContext.ts';
import { type LoginDeps, type LoginPageContext, onWeChatResponse, wechatLogin } from '../state/loginFlows.ts';
import { LoginTextWidget } from './LoginTextWidget.tsx';
import { OtherLogin } from './OtherLogin.tsx';
import { PhoneCodeLogin } from './PhoneCodeLogin.tsx';
import { PhoneVerify } from './PhoneVerify.tsx';
import './login.css';
import { useShown } from '../../../widgets/useShown.ts';

/**
 * isBind reaches the service through page.bind for phone and one-tap sign-in; weixinLoginParam
 * ignores it and sends false.
 */
export interface LoginPageProps {
  /** Binding a phone number to the current account rather than signing in. */
  isBind: boolean;
  /** Tests hand in their own collaborators. */
  deps?: LoginDeps;
}

/** The one sign-in screen: one-tap or code form, WeChat, and the agreement row. */
export function LoginPage({ isBind, deps: given }: LoginPageProps) {
  const clients = useServiceClients();
  const user = useAppUser();
  const deps = useMemo(() => given ?? loginDepsOf(clients, user), [given, clients, user]);
  const [agreed, setAgreed] = useState(false);
  const [codeModeTick, setCodeModeTick] = useState(false);
  const [mode, setMode] = useState(false);
  const agreedRef = useRef(agreed);
  agreedRef.current = agreed;
  const shown = useShown();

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
      isShown: shown,
      goHome: () => new HomeRoute('location').go(),
    }),
    [isBind, shown],
  );

  const openUrl = (address: string) => {
    openURL(address).catch((error: unknown) => Toast.showError(error));
  };

  return (
    <IonPage>
      <IonContent fullscreen className="orv-login">
        <div className="orv-login__column">
          <div className="orv-login__safe-top" />
          <button
            type="button"
            aria-label="关闭"
            // With nothing underneath (a reload of /login) closing goes home instead of doing nothing.
            onClick={() => popPage()}
            className="orv-login__icon-button orv-login__close"
          >
            <img src="/assets/images/ic_arrow_down.png" alt="" className="orv-login__close-arrow" />
          </button>
          <LoginTextWidget />
          <div className="orv-login__card">
            {mode ? (
              <PhoneCodeLogin key="code" deps={deps} page={page} />
            ) : (
              <PhoneVerify key="one-tap" deps={deps} page={page} oneTap={deps.oneTap} />
            )}
          </div>
          <div className="orv-login__or">
            <span className="orv-login__or-line" />
            <span className="orv-login__or-text">或</span>
            <span className="orv-login__or-line" />
          </div>
          <div className="orv-login__others">
            <button
              type="button"
              aria-label="手机号登录"
              className="orv-login__icon-button"
              onClick={() => setMode((m) => !m)}
            >
              <img src="/assets/images/tl_login_phone.png" alt="" width={48} height={48} />
            </button>
            <button
              type="button"
              aria-label="微信登录"
              className="orv-login__icon-button"
              onClick={() => void wechatLogin(deps, page)}
            >
              <img src="/assets/images/tl_login_wechat.png" alt="" width={48} height={48} />
            </button>
          </div>
          <div className="orv-login__spacer" />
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
