import { LottieView } from '../../../widgets/LottieView.tsx';
import './login.css';

/** The looping welcome animation over the title. */
export function LoginTextWidget() {
  return (
    <div className="orv-login-welcome">
      <LottieView src="/assets/lotties/welcome.json" width={180} height={120} />
      <h1 className="orv-login-welcome__title">欢迎登录</h1>
    </div>
  );
}
