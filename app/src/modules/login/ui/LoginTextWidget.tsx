import { LottieView } from '../../../widgets/LottieView.tsx';

/** The looping welcome animation over the title. */
export function LoginTextWidget() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 8 }}>
      <LottieView src="/assets/lotties/welcome.json" width={180} height={120} />
      <h1 style={{ margin: '8px 0 0', fontSize: 26, fontWeight: 700, color: '#1A1A1A' }}>欢迎登录</h1>
    </div>
  );
}
