import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import './widgets.css';

export interface ThrottledGestureDetectorProps {
  children: ReactNode;
  /** Runs on an accepted tap. */
  onTap: () => void;
  /** Minimum time between two accepted taps, in milliseconds (100, 1000 or 2000 in this app). */
  interval: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * Passes a tap on only when none was accepted within the interval, so a double tap cannot
 * push a page or send a request twice. While the interval runs the child is faded.
 */
export function ThrottledGestureDetector({
  children,
  onTap,
  interval,
  style,
  className,
}: ThrottledGestureDetectorProps) {
  const lastAccepted = useRef<number | undefined>(undefined);
  const [disabled, setDisabled] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const handleTap = () => {
    const now = Date.now();
    if (lastAccepted.current !== undefined && now - lastAccepted.current < interval) return;
    lastAccepted.current = now;
    setDisabled(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setDisabled(false), interval);
    onTap();
  };

  return (
    <div
      className={className === undefined ? 'orv-throttled' : `orv-throttled ${className}`}
      onClick={handleTap}
      // Faded while the interval runs.
      style={{ ...style, opacity: disabled ? 0.3 : (style?.opacity ?? 1) }}
    >
      {children}
    </div>
  );
}
