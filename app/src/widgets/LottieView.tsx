import { type CSSProperties, useEffect, useRef } from 'react';
import { log } from '../ground/log.ts';
import { useFirstScreen } from '../services/startup/firstScreen.ts';

export interface LottieViewProps {
  /** Path of the animation JSON, e.g. "/assets/lotties/loading.json". */
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  onComplete?: () => void;
  /** The file has loaded; with the animation's own length in seconds. */
  onLoaded?: (durationSeconds: number) => void;
  /** The file (or the player) could not be loaded. */
  onFailed?: () => void;
}

/**
 * Plays a JSON vector animation. The player is loaded on first use so screens without
 * animations do not pay for it, and not before the first screen is on: an animation of the
 * start's screen comes a moment after it rather than holding it up.
 */
export function LottieView({
  src,
  loop = true,
  autoplay = true,
  width,
  height,
  style,
  onComplete,
  onLoaded,
  onFailed,
}: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;
  const failedRef = useRef(onFailed);
  failedRef.current = onFailed;

  const firstScreen = useFirstScreen();
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    firstScreen
      .after()
      .then(() => import('lottie-web/build/player/lottie_light'))
      .then(({ default: lottie }) => {
        if (cancelled) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop,
          autoplay,
          path: src,
        });
        animation.addEventListener('complete', () => completeRef.current?.());
        animation.addEventListener('DOMLoaded', () => loadedRef.current?.(animation.getDuration(false)));
        animation.addEventListener('data_failed', () => failedRef.current?.());
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => {
        log('Lottie', `动画加载失败: ${String(error)}`);
        if (!cancelled) failedRef.current?.();
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop, autoplay, firstScreen]);

  return <div ref={container} style={{ width, height, ...style }} />;
}
