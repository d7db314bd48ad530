import { createAnimation } from '@ionic/core/components';
import type { Animation, AnimationBuilder } from '@ionic/core/components';
import type { RouteSettings } from '../router/route_types';
import { DisplaySettings } from '../theme/display_settings';

/** Resolved names that fade in place instead of sliding. */
export const FADE_ROUTES: ReadonlySet<string> = new Set(['splash', 'home', 'ValidationSuccessUrl']);

export const TRANSITION_MS = 300;

interface TransitionOpts {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
  readonly duration?: number;
  readonly baseEl?: HTMLElement;
  readonly progressAnimation?: boolean;
  /** A fade that starts at this time (`performance.now()` clock), not at once. */
  readonly showAt?: number;
  readonly [key: string]: unknown;
}

// Ionic holds input on both pages while they move. Nothing moves in a fade: the page that
// stays takes taps at once (home under the splash fading out answers right away), while
// taps pass through the page that goes.
const TAKES_INPUT = { 'pointer-events': 'auto' };

/** Opacity follows the route's animation; the page below does not move. */
const fadeAnimation: AnimationBuilder = (_base: unknown, raw?: unknown): Animation => {
  const opts = raw as TransitionOpts;
  const back = opts.direction === 'back';
  const anim = createAnimation()
    .duration(opts.duration ?? TRANSITION_MS)
    .easing('linear');
  // Built ahead under the splash: the page is drawn meanwhile and fades in once the splash is over.
  if (typeof opts.showAt === 'number') anim.delay(Math.max(0, opts.showAt - performance.now()));
  if (back) {
    if (opts.leavingEl)
      anim.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
    anim.addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles(TAKES_INPUT)
        .fromTo('opacity', '1', '1'),
    );
  } else {
    anim.addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles(TAKES_INPUT)
        .fromTo('opacity', '0', '1'),
    );
  }
  return anim;
};

const IOS_EASING = 'cubic-bezier(0.32,0.72,0,1)';

// Ionic's iOS transition moves only an ion-content, ion-header or nested .ion-page right under
// the page. Ours sit in a .route-page wrapper (rendered a moment after the page itself), so it
// found nothing to move and pages just appeared. The same slide (Ionic's distances, curve and
// dimming), on the page itself.
const slideAnimation: AnimationBuilder = (_base: unknown, raw?: unknown): Animation => {
  const opts = raw as TransitionOpts;
  const back = opts.direction === 'back';
  const anim = createAnimation()
    .addElement(opts.enteringEl)
    .duration(TRANSITION_MS)
    .easing(IOS_EASING)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  const entering = createAnimation().addElement(opts.enteringEl).beforeClearStyles(['opacity']);
  if (back) entering.fromTo('transform', 'translateX(-33%)', 'translateX(0%)').fromTo('opacity', 0.8, 1);
  else entering.fromTo('transform', 'translateX(99.5%)', 'translateX(0%)');
  anim.addAnimation(entering);
  const leavingEl = opts.leavingEl;
  if (leavingEl) {
    const leaving = createAnimation().addElement(leavingEl);
    if (back) {
      leaving.fromTo('transform', 'translateX(0%)', 'translateX(100%)');
      // The page that went stays out of sight until the navigator removes it (not when a swipe is given up).
      anim.afterAddWrite(() => {
        if (anim.getDirection() === 'normal') leavingEl.style.setProperty('display', 'none');
      });
    } else {
      leaving.fromTo('transform', 'translateX(0%)', 'translateX(-33%)').fromTo('opacity', 1, 0.8);
    }
    anim.addAnimation(leaving);
  }
  return anim;
};

/** The page route of the app: what a pushed route keeps and how it moves. */
export class MyPageRouteBuilder {
  readonly transitionDuration = TRANSITION_MS;
  readonly reverseTransitionDuration = TRANSITION_MS;
  readonly opaque = true;
  readonly barrierDismissible = false;
  readonly maintainState = true;
  readonly fullscreenDialog = false;

  constructor(
    /** The request as pushed, kept even when the gate showed another page. */
    readonly settings: RouteSettings,
    /** The name of the page actually shown. */
    readonly resolvedName: string,
  ) {}

  get fades(): boolean {
    return FADE_ROUTES.has(this.resolvedName);
  }

  /** Swipe-back belongs to the iOS slide only. */
  get swipeBack(): boolean {
    return !this.fades;
  }

  buildTransitions(): AnimationBuilder {
    // Reduced motion (the phone's setting or the 长辈版): pages fade in place instead of sliding.
    return this.fades || DisplaySettings.still ? fadeAnimation : slideAnimation;
  }
}
