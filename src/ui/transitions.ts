import { createAnimation } from '@ionic/react';
import type { Animation } from '@ionic/react';
import { transitionMs } from './motion';

/** Overlap of the leaving and entering screens: the leaving one moves a quarter of the way. */
const slowdown = 4;

interface TransitionOptions {
  enteringEl?: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | 'root' | string;
}

/** A screen whose page carries this class is entered at once, without a transition. */
export const enterWithoutTransition = 'enter-without-transition';

/**
 * Screen changes: forward slides to the left, going back slides to the right,
 * both in 400 ms; changes to the sign-in and registration screens flip upwards.
 */
export function pageTransition(_baseEl: HTMLElement, opts?: TransitionOptions): Animation {
  const entering = opts?.enteringEl;
  const leaving = opts?.leavingEl;
  const root = createAnimation().duration(transitionMs).easing('ease-in-out');
  if (entering?.classList.contains(enterWithoutTransition) && opts?.direction !== 'back') {
    root.duration(0).addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
    return root;
  }
  if (entering?.classList.contains('flip-transition')) {
    root.addAnimation(
      createAnimation()
        .addElement(entering)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', 'perspective(1200px) rotateX(-90deg)', 'perspective(1200px) rotateX(0deg)')
        .fromTo('opacity', '0', '1'),
    );
    if (leaving) {
      root.addAnimation(
        createAnimation()
          .addElement(leaving)
          .fromTo('transform', 'perspective(1200px) rotateX(0deg)', 'perspective(1200px) rotateX(90deg)')
          .fromTo('opacity', '1', '0'),
      );
    }
    return root;
  }
  const back = opts?.direction === 'back';
  const enterFrom = back ? `-${100 / slowdown}%` : '100%';
  const leaveTo = back ? '100%' : `-${100 / slowdown}%`;
  if (entering) {
    root.addAnimation(
      createAnimation()
        .addElement(entering)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', `translateX(${enterFrom})`, 'translateX(0)'),
    );
  }
  if (leaving) {
    root.addAnimation(
      createAnimation().addElement(leaving).fromTo('transform', 'translateX(0)', `translateX(${leaveTo})`).fromTo('opacity', '1', '0.6'),
    );
  }
  return root;
}
