import type { ReactNode } from 'react';
import { Assets } from '../../../generated/assets.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { SwipeToConfirm } from '../../../widgets/SwipeToConfirm.tsx';
import './sos.css';

/**
 * The slide page's body, shared by the real page and the drill. The count-down plays once at the
 * animation's own pace (made 10 s long); its end is the raise. If the file never loads, it never ends.
 */
export function SlideBody({
  sent,
  onCountDownEnd,
  onSwipe,
  followUp,
}: {
  sent: boolean;
  onCountDownEnd: () => void;
  onSwipe: () => void;
  /** Shown under the sent alarm's animation, which then takes less room (the real alarm's recipients). */
  followUp?: ReactNode;
}) {
  return (
    <div
      className={
        followUp === undefined ? 'orv-sos orv-sos--slide' : 'orv-sos orv-sos--slide orv-sos--followed'
      }
    >
      <h2 className="orv-sos__heading">滑动取消</h2>
      <p className="orv-sos__lead">
        {sent
          ? '已将你的SOS和位置发送到你的圈子和紧急联系人'
          : '10秒后，会将你的SOS和位置发送到你的圈子和紧急联系人'}
      </p>
      <div className="orv-sos__animation" data-testid={sent ? 'sos-red' : 'sos-timer'}>
        {sent ? (
          <LottieView key="red" src={Assets.lotties.tlSosRed} loop width="100%" height="100%" />
        ) : (
          <LottieView
            key="timer"
            src={Assets.lotties.tlSosTimer}
            loop={false}
            width="100%"
            height="100%"
            onComplete={onCountDownEnd}
          />
        )}
      </div>
      {followUp}
      <div className="orv-sos__swipe">
        <SwipeToConfirm label="滑动以取消SOS" onConfirm={onSwipe} />
      </div>
    </div>
  );
}
