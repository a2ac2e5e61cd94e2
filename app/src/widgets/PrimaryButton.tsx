import type { CSSProperties } from 'react';
import { SpringCurve } from './SpringCurve.ts';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is drawn faded and ignores taps. */
  action?: () => void;
  style?: CSSProperties;
}

const opacityTransition = `opacity 200ms ${SpringCurve.slow.toCssEasing()}`;

/** The main button of a screen: accent gradient, 50 high, label centred. */
export function PrimaryButton({ label, action, style }: PrimaryButtonProps) {
  const enabled = action !== undefined;
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={() => action?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: 50,
        border: 'none',
        borderRadius: 5,
        padding: '0 16px',
        background: 'var(--orv-accent-gradient, linear-gradient(to right, #8558F6, #DC50D7))',
        color: '#FFFFFF',
        fontSize: 17,
        fontFamily: 'inherit',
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
