/*
 * Builds the prompt's content and hands it to the shared dialog stack, which supplies the close
 * callback and the promise for the answer. Both buttons answer true, so the promise cannot tell
 * them apart; the choice to search reaches the caller only through the action callback.
 */
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import './HomePrompts.css';

/**
 * The phone-number prompt: an invitation to locate someone by number. Both buttons close it with
 * true; "立即定位" then runs the action (the number search).
 */
export function showLookLocationDialog(action: () => void): Promise<boolean> {
  // The answer is narrowed to a plain boolean at the end of the chain: a dialog that ends with no
  // value resolves to false.
  return showGeneralDialog<boolean>({
    barrierDismissible: false,
    barrierLabel: 'LookLocationDialog',
    barrierColor: 'rgba(0, 0, 0, 0.72)',
    transition: 'popFade',
    duration: 280,
    builder: (close) => (
      <div className="orv-look-location">
        <div className="orv-look-location-earth">
          <LottieView src="/assets/lotties/tl_look_location_earth.json" width={260} height={260} />
        </div>
        <div className="orv-look-location-girl">
          <LottieView src="/assets/lotties/tl_look_location_girl.json" width={222} height={192} />
        </div>
        <h2 className="orv-look-location-title">实时查位置，为TA保驾护航</h2>
        <p className="orv-look-location-text">输入手机号，查TA的实时位置</p>
        <div className="orv-look-location-confirm">
          <PrimaryButton
            label="立即定位"
            action={() => {
              // Closing comes first, so the dialog is already told to go when the action opens
              // another page.
              close(true);
              action();
            }}
          />
        </div>
        <button type="button" className="orv-look-location-cancel" onClick={() => close(true)}>
          取消
        </button>
      </div>
    ),
  }).then((answer) => answer === true);
}
