import { ThrottledGestureDetector } from './ThrottledGestureDetector.tsx';
import './SignButtonWidget.css';

export interface SignButtonWidgetProps {
  image: string;
  label: string;
  onTap: () => void;
  /** The picture's size; the map's oblong buttons use 30 by 30. */
  imageSize?: number;
}

/** The map's oblong button: 86 by 40, picture and label side by side; taps at most once per 100 ms. */
export function SignButtonWidget({ image, label, onTap, imageSize = 30 }: SignButtonWidgetProps) {
  return (
    <ThrottledGestureDetector interval={100} onTap={onTap} className="orv-sign-button__tap">
      <button type="button" className="orv-sign-button">
        <img src={image} alt="" width={imageSize} height={imageSize} />
        <span className="orv-sign-button__label">{label}</span>
      </button>
    </ThrottledGestureDetector>
  );
}
