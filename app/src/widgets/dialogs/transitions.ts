import { SpringCurve } from '../SpringCurve.ts';

/** How a dialog comes and goes: scale-and-fade in the middle, or a slide up from the bottom edge. */
export type DialogTransition = 'popFade' | 'bottomSlide';

const springEasing = SpringCurve.slow.toCssEasing();

function canAnimate(element: HTMLElement): boolean {
  return typeof element.animate === 'function';
}

async function run(animation: Animation): Promise<void> {
  try {
    await animation.finished;
  } catch {
    // A cancelled animation (element removed early) is not an error for the caller.
  }
}

/** Plays the entering half of a dialog transition on the dialog's content element. */
export function playEnter(
  element: HTMLElement,
  transition: DialogTransition,
  durationMs: number,
): Promise<void> {
  if (!canAnimate(element)) return Promise.resolve();
  const keyframes =
    transition === 'popFade'
      ? [
          { opacity: 0, transform: 'scale(1.1)' },
          { opacity: 1, transform: 'scale(1)' },
        ]
      : [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
  return run(element.animate(keyframes, { duration: durationMs, easing: springEasing, fill: 'both' }));
}

/**
 * Plays the leaving half. Pop-fade leaves by fading linearly at full size; bottom-slide runs
 * its curve backwards, as a reversed route animation does.
 */
export function playExit(
  element: HTMLElement,
  transition: DialogTransition,
  durationMs: number,
): Promise<void> {
  if (!canAnimate(element)) return Promise.resolve();
  if (transition === 'popFade') {
    return run(
      element.animate(
        [
          { opacity: 1, transform: 'scale(1)' },
          { opacity: 0, transform: 'scale(1)' },
        ],
        {
          duration: durationMs,
          easing: 'linear',
          fill: 'both',
        },
      ),
    );
  }
  return run(
    element.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: durationMs,
      easing: springEasing,
      direction: 'reverse',
      fill: 'both',
    }),
  );
}

/** Fades the barrier with the dialog, linearly, as a modal barrier does. */
export function playBarrier(element: HTMLElement, entering: boolean, durationMs: number): Promise<void> {
  if (!canAnimate(element)) return Promise.resolve();
  return run(
    element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: durationMs,
      easing: 'linear',
      direction: entering ? 'normal' : 'reverse',
      fill: 'both',
    }),
  );
}
