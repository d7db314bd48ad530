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
