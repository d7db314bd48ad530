import { describe, expect, it } from 'vitest';
import { MyPageRouteBuilder } from './my_page_route';

// Ionic sets pointer-events: none on both pages before it plays a transition.
function pagesAsIonicLeavesThem() {
  const enteringEl = document.createElement('div');
  const leavingEl = document.createElement('div');
  for (const el of [enteringEl, leavingEl]) {
    el.style.pointerEvents = 'none';
    document.body.append(el);
  }
  return { enteringEl, leavingEl };
}

describe('page transitions and input', () => {
  it.each([
    { name: 'home', direction: 'forward', enteringTakesInput: true },
    { name: 'ValidationSuccessUrl', direction: 'forward', enteringTakesInput: true },
    // "home" made the only page (splash → home, sign-in) is a transition back in Ionic.
    { name: 'home', direction: 'back', enteringTakesInput: true },
    { name: 'SettingUrl', direction: 'forward', enteringTakesInput: false },
  ])(
    '$name, $direction: the entering page takes taps during the transition: $enteringTakesInput',
    ({ name, direction, enteringTakesInput }) => {
      const { enteringEl, leavingEl } = pagesAsIonicLeavesThem();
      const builder = new MyPageRouteBuilder({ name }, name).buildTransitions();
      const anim = builder(document.body, {
        enteringEl,
        leavingEl,
        direction,
        duration: 300,
        baseEl: document.body,
      });
      anim.progressStart(true, 0.5);
      try {
        expect(getComputedStyle(enteringEl).pointerEvents).toBe(enteringTakesInput ? 'auto' : 'none');
        expect(getComputedStyle(leavingEl).pointerEvents).toBe('none');
      } finally {
        anim.destroy();
        enteringEl.remove();
        leavingEl.remove();
      }
    },
  );
});

describe('a fade built ahead', () => {
  it.each([
    { showAt: undefined, delayed: false },
    { showAt: 'in a minute', delayed: true },
    { showAt: 'past', delayed: false },
  ])('showAt $showAt: the fade waits for it: $delayed', ({ showAt, delayed }) => {
    const { enteringEl, leavingEl } = pagesAsIonicLeavesThem();
    const at =
      showAt === undefined
        ? undefined
        : showAt === 'past'
          ? performance.now() - 100
          : performance.now() + 60_000;
    const anim = new MyPageRouteBuilder({ name: 'home' }, 'home').buildTransitions()(document.body, {
      enteringEl,
      leavingEl,
      direction: 'back',
      duration: 300,
      baseEl: document.body,
      ...(at === undefined ? {} : { showAt: at }),
    });
    try {
      const delay = anim.getDelay();
      if (delayed) {
        expect(delay).toBeGreaterThan(50_000);
        expect(delay).toBeLessThanOrEqual(60_000);
      } else {
        expect(delay).toBe(0);
      }
    } finally {
      anim.destroy();
      enteringEl.remove();
      leavingEl.remove();
    }
  });
});
