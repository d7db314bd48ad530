/*
 * Checks the text made from ARGB numbers and the button style built on it, both as plain values
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { color } from './colors';
import { getButtonStyle_size } from './button_tools';

describe('color', () => {
  // The top byte becomes the alpha, rounded to three places: 0x26 is 38, and 38 / 255 gives 0.149.
  it.each([
    [0xff3387ff, 'rgba(51, 135, 255, 1)'],
    [0x2696d9fc, 'rgba(150, 217, 252, 0.149)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('%s → %s', (argb, css) => {
    expect(color(argb)).toBe(css);
  });
});

describe('getButtonStyle_size', () => {
  it('a 33 × 18 button with defaults: transparent, 1px border, no padding', () => {
    // Only the listed properties are compared, so the style may carry others.
    expect(getButtonStyle_size(0x00000000, 18, 4, 33)).toMatchObject({
      padding: 0,
      minWidth: 33,
      minHeight: 18,
      borderRadius: 4,
      border: '1px solid rgba(0, 0, 0, 0)',
      background: 'transparent',
      '--background-activated': 'transparent',
    });
  });

  it('a 61 × 30 pill with a background and a hairline border', () => {
    const style = getButtonStyle_size(0xff3387ff, 30, 90, 61, {
      backgroundColor: 0xffffffff,
      lineWidth: 0.5,
    });
    expect(style).toMatchObject({
      minWidth: 61,
      minHeight: 30,
      border: '0.5px solid rgba(51, 135, 255, 1)',
      borderRadius: 90,
    });
    // Same background in every state.
    const states = [
      'background',
      '--background',
      '--background-activated',
      '--background-focused',
      '--background-hover',
    ];
    // The set collapses equal values to one; a state that differs or is missing would add a second
    // member and fail.
    expect(new Set(states.map((k) => style[k as keyof typeof style]))).toEqual(
      new Set(['rgba(255, 255, 255, 1)']),
    );
  });
});
