import type { CSSProperties } from 'react';
import { SpringCurve } from './SpringCurve.ts';
import './widgets.css';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is drawn faded and ignores taps. */
  action?: () => void;
  /** Placement by the caller (a margin); the button's own look comes from the theme. */
  className?: string;
  style?: CSSProperties;
}

const opacityTransition = `opacity 200ms ${SpringCurve.slow.toCssEasing()}`;

/** The main button of a screen: accent gradient, 50 high, label centred. */
export function PrimaryButton({ label, action, className, style }: PrimaryButtonProps) {
  const enabled = action !== undefined;
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={() => action?.()}
      className={className === undefined ? 'orv-primary-button' : `orv-primary-button ${className}`}
      style={{
        opacity: enabled ? 1 : 0.3,
        transition: opacityTransition,
        cursor: enabled ? 'pointer' : 'default',
        ...style,
      }}
    >
      {label}
    </button>
  );
}
