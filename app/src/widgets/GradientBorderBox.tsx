import { type ReactNode, useLayoutEffect, useRef } from 'react';

export interface GradientBorderBoxProps {
  /** A CSS gradient, e.g. "linear-gradient(to right, #8558F6, #DC50D7)". */
  gradient: string;
  /** Ring width in pixels. */
  width: number;
  children: ReactNode;
}

const RADIUS = 10;

/** Draws a gradient ring over its child's edges; the ring lets taps through and fades in. */
export function GradientBorderBox({ gradient, width, children }: GradientBorderBoxProps) {
  const ring = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    ring.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 280, easing: 'linear' });
  }, []);

  return (
    <div style={{ position: 'relative', borderRadius: RADIUS }}>
      {children}
      <div
        ref={ring}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: RADIUS,
          padding: width,
          background: gradient,
          // Only the band between the outer edge and the padding box stays visible, so the inner
          // corner radius is the outer one minus the ring width.
          mask: 'linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0)',
          WebkitMask: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)',
          WebkitMaskComposite: 'xor',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
