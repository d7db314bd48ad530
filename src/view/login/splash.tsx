import { useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import { MyPainter } from '../widget/my_painter';
import { useScreenState } from '../widget/screen_state';
import {
  badgeBottom,
  badgeTransform,
  logoBottom,
  logoTransform,
  playSplashPart,
  splashFrame,
  splashState,
  type _iniView,
  type SplashFrame,
} from './splash_state';

export { _iniView, splashDeps, splashFrame, type SplashDeps, type SplashFrame } from './splash_state';

function usePart(
  el: RefObject<HTMLElement | null>,
  s: _iniView,
  transform: (f: SplashFrame) => string,
): void {
  useLayoutEffect(
    () => (el.current ? playSplashPart(el.current, s, transform) : undefined),
    [el, s, transform],
  );
}

/** The navigator's "splash" page; it joins the animation the boot layer started. */
export function SplashWidget(_props: { settings?: unknown }) {
  const s = useScreenState(splashState);
  const box = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLImageElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    s.iniTransformRotate(box.current?.clientHeight || window.innerHeight);
  }, [s]);
  usePart(logo, s, logoTransform);
  usePart(badge, s, badgeTransform);
  // A page mounted just before the end may subscribe after the last redraw: it redraws itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    void s.finished.then(() => live && redraw());
    return () => {
      live = false;
    };
  }, [s]);
  // The animations draw over these styles; they hold the frame of the last redraw.
  const H = s.H || window.innerHeight;
  const f = splashFrame(s.t, H);
  return (
    <div className="screen splash" ref={box} data-progress={s.t.toFixed(2)}>
      <MyPainter size={300} style={{ position: 'absolute', left: -150, top: 0 }} />
      <MyPainter size={300} style={{ position: 'absolute', right: -150, bottom: 0 }} />
      <img
        ref={logo}
        className="splash-logo"
        src="images/home_image_logo.png"
        alt="安邻社区"
        width={120}
        height={120}
        style={{ transform: logoTransform(f), bottom: logoBottom(H) }}
      />
      <div
        ref={badge}
        className="splash-badge"
        style={{ transform: badgeTransform(f), bottom: badgeBottom(H) }}
      >
        <div className="splash-badge-box">
          <div className="splash-badge-outer">
            <div className="splash-badge-inner">
              <img src="images/main_open_door_icon.png" alt="" width={27} height={27} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
