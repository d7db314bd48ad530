// The splash drawn by hand before React and the rest of the app have loaded: the same
// markup as the "splash" page, playing the same animation, which that page then joins.
import { AppColors, color } from '../../tools/colors';
import { afterNextFrame } from '../../tools/frames';
import {
  badgeBottom,
  badgeTransform,
  logoBottom,
  logoTransform,
  playSplashPart,
  splashFrame,
  splashState,
} from './splash_state';

const SVG = 'http://www.w3.org/2000/svg';

function circle(side: 'left' | 'right'): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  for (const [k, v] of Object.entries({
    width: '300',
    height: '300',
    viewBox: '0 0 300 300',
    'aria-hidden': 'true',
  }))
    svg.setAttribute(k, v);
  svg.style.cssText = `display:block;overflow:visible;position:absolute;${side === 'left' ? 'left:-150px;top:0' : 'right:-150px;bottom:0'}`;
  const c = document.createElementNS(SVG, 'circle');
  for (const [k, v] of Object.entries({
    cx: '150',
    cy: '150',
    r: '150',
    fill: color(AppColors.backdropCircle),
  }))
    c.setAttribute(k, v);
  svg.append(c);
  return svg;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  el.append(...children);
  return el;
}

/** The boot splash's animation has had its first frame. */
export const bootSplashStarted = (): Promise<void> =>
  new Promise((resolve) => void splashState().whenStarted(() => resolve()));

/** The boot splash's animation has run to its end. */
export const bootSplashFinished = (): Promise<void> => splashState().finished;

/** Draws the splash into `container` and starts its animation; the returned call takes it away. */
export function drawBootSplash(container: HTMLElement): () => void {
  const s = splashState();
  const screen = element('div', 'screen splash');
  const logo = element('img', 'splash-logo');
  Object.assign(logo, { src: 'images/home_image_logo.png', alt: '安邻社区', width: 120, height: 120 });
  const icon = element('img', '');
  Object.assign(icon, { src: 'images/main_open_door_icon.png', alt: '', width: 27, height: 27 });
  const badge = element(
    'div',
    'splash-badge',
    element(
      'div',
      'splash-badge-box',
      element('div', 'splash-badge-outer', element('div', 'splash-badge-inner', icon)),
    ),
  );
  screen.append(circle('left'), circle('right'), logo, badge);
  container.append(screen);
  const H = screen.clientHeight || window.innerHeight;
  const first = splashFrame(0, H);
  logo.style.transform = logoTransform(first);
  logo.style.bottom = `${logoBottom(H)}px`;
  badge.style.transform = badgeTransform(first);
  badge.style.bottom = `${badgeBottom(H)}px`;
  const stops = [playSplashPart(logo, s, logoTransform), playSplashPart(badge, s, badgeTransform)];
  // The first Chinese text a process lays out loads its font, a long task on a slow phone: let it
  // be this hidden line, laid out while the animation plays, not home's first frame after it. The
  // bold face is a font file of its own: laid out a frame later, the two loads are two tasks.
  s.whenStarted(
    () =>
      void afterNextFrame().then(async () => {
        const warm = element('span', 'splash-font-warm', document.createTextNode('安邻社区首页'));
        warm.setAttribute('aria-hidden', 'true');
        screen.append(warm);
        await afterNextFrame();
        warm.append(element('b', '', document.createTextNode('我的开门')));
      }),
  );
  // The first frame (the page's first paint, at the animation's first keyframe) takes long on a
  // slow phone; an animation started in it would show only from where it had got to by then.
  // It starts with the frame after.
  const begin = () => s.iniTransformRotate(H);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(begin);
  else begin();
  return () => {
    for (const stop of stops) stop();
    screen.remove();
  };
}
