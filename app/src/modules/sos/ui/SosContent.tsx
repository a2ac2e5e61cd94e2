import { Assets } from '../../../generated/assets.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import './sos.css';

/** The SOS page's body, shared by the real page and the drill: the text, the yellow button, "轻点发送 SOS". */
export function SosContent({ onTap }: { onTap: () => void }) {
  return (
    <>
      <p className="orv-sos__lead">当您感到紧张或不安全时，请按住此按钮。</p>
      <ThrottledGestureDetector className="orv-sos__button" interval={1000} onTap={onTap}>
        <div data-testid="sos-yellow" className="orv-sos__animation">
          <LottieView src={Assets.lotties.tlSosYellow} loop width="100%" height="100%" />
        </div>
      </ThrottledGestureDetector>
      <p className="orv-sos__tap">
        轻点发送<b className="orv-sos__red">SOS</b>
      </p>
    </>
  );
}
