/*
 * Chooses between one-tap sign-in and the code form by the state of the pre-login lookup. Once
 * that is ready, it shows the number and operator, and the button starts oneTapLogin, which also
 * receives the lookup's refresh.
 */
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import type { OneTapAdapter } from '../../../platform/onetap/index.ts';
import { type LoginDeps, type LoginPageContext, oneTapLogin } from '../state/loginFlows.ts';
import { operatorName } from '../state/operatorName.ts';
import { usePhoneVerifyInfo } from '../state/phoneVerifyInfo.ts';
import { PhoneCodeLogin } from './PhoneCodeLogin.tsx';
import './login.css';

export interface PhoneVerifyProps {
  deps: LoginDeps;
  page: LoginPageContext;
  oneTap: Pick<OneTapAdapter, 'preLogin'>;
}

/** The one-tap panel; until the SIM's number is known (or when it cannot be) the code form stands in. */
export function PhoneVerify({ deps, page, oneTap }: PhoneVerifyProps) {
  const phoneVerifyInfo = usePhoneVerifyInfo(oneTap);
  const value = phoneVerifyInfo.value;
  // Covers each status but ready. When the status turns ready, the form unmounts, and its typed
  // digits, agreement flag and timestamp go with it.
  if (value.status !== 'ready') return <PhoneCodeLogin deps={deps} page={page} />;
  return (
    <div data-testid="phone-verify" className="orv-phone-verify">
      <div className="orv-phone-verify__number">{value.info.number}</div>
      <div className="orv-phone-verify__operator">{`中国${operatorName(value.info)}提供认证服务`}</div>
      <PrimaryButton
        label="本机号码一键登录"
        action={() => void oneTapLogin(deps, page, phoneVerifyInfo.refresh)}
        className="orv-login__main-button"
      />
    </div>
  );
}
