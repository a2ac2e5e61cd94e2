/*
 * Shows a three-page introduction to the SOS button that ends in the practice run. One page index
 * drives everything: the track's horizontal offset, the lit dot and the button below. The index
 * changes by a swipe, measured from pointer down to pointer up and judged by
 * `guidePageAfterSwipe`, or by the first page's button. The last page's button pushes the drill.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type PointerEvent, useRef, useState } from 'react';
import { Assets } from '../../../generated/assets.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { SosTestRoute } from '../routes.ts';
import { guidePageAfterSwipe } from '../state/guidePager.ts';
import './sos.css';

/**
 * Must match the number of items in the track, the list of dots and the index of the last page's
 * button (2). A larger value would let a swipe move on to an empty page.
 */
const GUIDE_PAGES = 3;

function FirstSwiperItemWidget() {
  return (
    <div className="orv-sos-guide__item">
      <h2 className="orv-sos-guide__heading">当你感到不安全时，使用Orvalis的SOS按钮</h2>
      <img className="orv-sos-guide__picture" src={Assets.images.tlSosGuidance1} alt="" draggable={false} />
      {['夜间独自行走', '遇见突发危机事件', '遇到医疗紧急情况'].map((line) => (
        <p key={line} className="orv-sos-guide__tick">
          <img src={Assets.images.tlHomeDialogSelect} alt="" draggable={false} />
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * The index is the zero-based position in the pager, so 1 is the second page and takes the second
 * picture. Page 0 has its own component because its layout differs.
 */
function SwiperItemWidget({ index }: { index: 1 | 2 }) {
  const picture = index === 1 ? Assets.images.tlSosGuidance2 : Assets.images.tlSosGuidance3;
  const text =
    index === 1
      ? '如果您感到不安全或认为可能需要帮助，请按住按钮'
      : '松开按钮，以静默方式通知您的圈子和紧急联系人';
  return (
    <div className="orv-sos-guide__item">
      <img className="orv-sos-guide__picture" src={picture} alt="" draggable={false} />
      <p className="orv-sos-guide__text">{text}</p>
    </div>
  );
}

export function SosGuidancePage() {
  // Index 1 moves the track by -100%, one full page width. That middle page has no button and is
  // left by swiping.
  const [index, setIndex] = useState(0);
  // The x position where the current drag began, or undefined when none is running. It's a ref
  // because it is not drawn.
  const startX = useRef<number | undefined>(undefined);

  const onDown = (event: PointerEvent) => {
    startX.current = event.clientX;
  };
  const onUp = (event: PointerEvent) => {
    // A pointer released here without having been pressed here, or after a cancel, has no start to
    // measure from.
    if (startX.current === undefined) return;
    const dx = event.clientX - startX.current;
    startX.current = undefined;
    // A drag from x = 200 to x = 150 gives dx = -50, which passes the 40 limit and moves page 0 to
    // 1. On page 2 the same drag stays at 2.
    setIndex((current) => guidePageAfterSwipe(current, dx, GUIDE_PAGES));
  };

  return (
    <IonPage>
      <MAppBar title="SOS" />
      <IonContent>
        <div className="orv-sos-guide">
          <div
            className="orv-sos-guide__pager"
            data-testid="sos-guide-pager"
            onPointerDown={onDown}
            onPointerUp={onUp}
            onPointerCancel={() => {
              startX.current = undefined;
            }}
          >
            {/* The pager's position is the page index, known only at run time. */}
            <div className="orv-sos-guide__track" style={{ transform: `translateX(-${index * 100}%)` }}>
              <FirstSwiperItemWidget />
              <SwiperItemWidget index={1} />
              <SwiperItemWidget index={2} />
            </div>
          </div>
          <div className="orv-sos-guide__dots" data-page={index}>
            {[0, 1, 2].map((dot) => (
              <span
                key={dot}
                className={dot === index ? 'orv-sos-guide__dot orv-sos-guide__dot--on' : 'orv-sos-guide__dot'}
              />
            ))}
          </div>
          <div className="orv-sos-guide__button">
            {index === 0 && <PrimaryButton label="开始设置" action={() => setIndex(1)} />}
            {index === 2 && (
              <PrimaryButton label="练习 SOS 触发" action={() => void new SosTestRoute().push()} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
