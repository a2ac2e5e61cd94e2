import type { CSSProperties } from 'react';
import { ThrottledGestureDetector } from './ThrottledGestureDetector.tsx';
import './widgets.css';

export interface IconButtonWidgetProps {
  image: string;
  width: number;
  height: number;
  /** Shown below the picture when not empty. */
  label?: string;
  labelSize?: number;
  /** Accessible name when there is no label. */
  name?: string;
  onTap: () => void;
  /** Runs the action on every tap (the place picker's home button) instead of once per 100 ms. */
  plain?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The map pages' small square button: a 40 by 40 box holding a picture, with an optional label below it. */
export function IconButtonWidget({
  image,
  width,
  height,
  label = '',
  labelSize = 10,
  name,
  onTap,
  plain = false,
  className,
  style,
}: IconButtonWidgetProps) {
  const box = (
    <button
      type="button"
      aria-label={label === '' ? name : undefined}
      className="orv-icon-button"
      onClick={plain ? onTap : undefined}
    >
      <img src={image} alt="" width={width} height={height} />
      {label === '' ? null : (
        <span className="orv-icon-button__label" style={{ fontSize: labelSize }}>
          {label}
        </span>
      )}
    </button>
  );
  if (plain) {
    return (
      <div className={className} style={style}>
        {box}
      </div>
    );
  }
  return (
    <ThrottledGestureDetector onTap={onTap} interval={100} className={className} style={style}>
      {box}
    </ThrottledGestureDetector>
  );
}
