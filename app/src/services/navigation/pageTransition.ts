/*
 * Chooses the animation for a page change: a vertical slide when the page on top carries the
 * full-screen dialog class, else Ionic's iOS transition. The class has to be on the page element
 * before the transition is built.
 */
import { type Animation, type AnimationBuilder, createAnimation, iosTransitionAnimation } from '@ionic/react';

/** Pages carrying this class are full-screen dialogs: they slide up from below and back down. */
export const FULLSCREEN_DIALOG_CLASS = 'orv-fullscreen-dialog';

type TransitionOpts = Parameters<typeof iosTransitionAnimation>[1];

function slideVertically(dialog: HTMLElement, other: HTMLElement | undefined, closing: boolean): Animation {
  const slide = createAnimation()
    .addElement(dialog)
    .duration(closing ? 300 : 400)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .beforeRemoveClass('ion-page-invisible')
    .fromTo(
      'transform',
      closing ? 'translateY(0)' : 'translateY(100%)',
      closing ? 'translateY(100%)' : 'translateY(0)',
    );
  if (other === undefined) return slide;
  // The page beneath doesn't move, but it has to be made visible too, or the sliding dialog would
  // uncover an empty area.
  const under = createAnimation().addElement(other).beforeRemoveClass('ion-page-invisible');
  return createAnimation().addAnimation([slide, under]);
}

/** The iOS page slide, except full-screen dialogs. */
export const appPageTransition: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOpts) => {
  const closing = opts.direction === 'back';
  // The dialog is the page that leaves when going back and the one that enters otherwise.
  const dialog = closing ? opts.leavingEl : opts.enteringEl;
  if (dialog?.classList.contains(FULLSCREEN_DIALOG_CLASS)) {
    return slideVertically(dialog, closing ? opts.enteringEl : opts.leavingEl, closing);
  }
  return iosTransitionAnimation(baseEl, opts);
};
