import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../../theme/app.css';
import './home_open_door.css';
import { DoorCard, _iniView, type OpenDoorDeps } from './home_open_oor';
import { decodeDoor } from '../../model/service_records';

// A tap a few pixels off "获取开门密码" must ask for the password, never open the door: the
// button's target reaches past its drawn pill, which stays as it is drawn.

const door = decodeDoor({ id: '2004', typeCd: '100', state: 0, doorName: '1栋1单元门', cardNumber: '1' })!;

let host: HTMLDivElement;
let root: Root;
let state: _iniView;
let opened: ReturnType<typeof vi.fn>;
let password: ReturnType<typeof vi.fn>;

beforeAll(() => {
  host = document.createElement('div');
  host.style.width = '390px';
  document.body.appendChild(host);
  state = new _iniView({} as OpenDoorDeps);
  opened = vi.spyOn(state, '_openDoor').mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>;
  password = vi.spyOn(state, '_toGetPassword').mockReturnValue(undefined) as unknown as ReturnType<
    typeof vi.fn
  >;
  root = createRoot(host);
  flushSync(() => root.render(<DoorCard door={door} index={0} state={state} />));
});

afterAll(() => {
  root.unmount();
  host.remove();
});

const pill = () => host.querySelector('.door-card-password') as HTMLElement;

function tapAt(x: number, y: number): void {
  const target = document.elementFromPoint(x, y) as HTMLElement;
  for (const type of ['pointerdown', 'pointerup'])
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, isPrimary: true }));
  target.click();
}

describe('the password button on a door card', () => {
  it('is drawn as before: a 30 px pill', () => {
    const box = pill().getBoundingClientRect();
    expect(box.height).toBe(30);
    expect(getComputedStyle(pill(), '::before').backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it.each([
    ['4 px below', (b: DOMRect) => [b.left + b.width / 2, b.bottom + 4]],
    ['6 px above', (b: DOMRect) => [b.left + b.width / 2, b.top - 6]],
    ['9 px above', (b: DOMRect) => [b.left + b.width / 2, b.top - 9]],
    ['5 px left of it', (b: DOMRect) => [b.left - 5, b.top + b.height / 2]],
    ['5 px right of it', (b: DOMRect) => [b.right + 5, b.top + b.height / 2]],
    ['its middle', (b: DOMRect) => [b.left + b.width / 2, b.top + b.height / 2]],
  ])('a tap %s asks for the password and opens nothing', (_name, at) => {
    opened.mockClear();
    password.mockClear();
    const [x, y] = at(pill().getBoundingClientRect()) as [number, number];
    tapAt(x, y);
    expect(password).toHaveBeenCalledWith(0);
    expect(opened).not.toHaveBeenCalled();
  });

  it('its target is at least 44 px tall; a tap clear of it opens the door', () => {
    const b = pill().getBoundingClientRect();
    const x = b.left + b.width / 2;
    const hit = (y: number) => document.elementFromPoint(x, y)?.closest('.door-card-password') !== null;
    let top = b.top;
    while (hit(top - 1)) top--;
    let bottom = b.bottom;
    while (hit(bottom)) bottom++;
    expect(bottom - top).toBeGreaterThanOrEqual(44);
    opened.mockClear();
    password.mockClear();
    tapAt(x, top - 4);
    expect(opened).toHaveBeenCalledWith(0);
    expect(password).not.toHaveBeenCalled();
  });
});
