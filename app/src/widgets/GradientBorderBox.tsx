import { type ReactNode, useLayoutEffect, useRef } from 'react';
import './widgets.css';

export interface GradientBorderBoxProps {
  /** A CSS gradient, e.g. "linear-gradient(to right, #8558F6, #DC50D7)". */
  gradient: string;
  /** Ring width in pixels. */
  width: number;
  children: ReactNode;
}

/** Draws a gradient ring over its child's edges; the ring lets taps through and fades in. */
export function GradientBorderBox({ gradient, width, children }: GradientBorderBoxProps) {
  const ring = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    ring.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 280, easing: 'linear' });
  }, []);

  return (
    <div className="orv-gradient-border">
      {children}
      <div
        ref={ring}
        aria-hidden="true"
        className="orv-gradient-border__ring"
        style={{ padding: width, background: gradient }}
      />
    </div>
  );
}
