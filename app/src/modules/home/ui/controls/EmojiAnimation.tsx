import { LottieView } from '../../../../widgets/LottieView.tsx';
import './controls.css';

/** A received emoji over the map; it plays while it is shown, its time starting once its file has loaded. */
export function EmojiAnimation({
  number,
  onLoaded,
  onFailed,
}: {
  number: number;
  onLoaded: (animationSeconds: number) => void;
  onFailed: () => void;
}) {
  return (
    <div aria-hidden="true" className="orv-emoji-animation" data-testid="emoji-animation" data-emoji={number}>
      <LottieView
        src={`/assets/lotties/tl_chat${number}.json`}
        width={160}
        height={160}
        onLoaded={onLoaded}
        onFailed={onFailed}
      />
    </div>
  );
}
