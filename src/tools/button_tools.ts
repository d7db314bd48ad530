import type { CSSProperties } from 'react';
import { color, type Argb } from './colors';

/** Inline style that also carries Ionic's custom properties. */
export type ButtonStyle = CSSProperties & Record<`--${string}`, string | number>;

export interface ButtonStyleOptions {
  /** ARGB number or CSS colour text. */
  backgroundColor?: Argb | string;
  lineWidth?: number;
}

const css = (c: Argb | string) => (typeof c === 'number' ? color(c) : c);

/**
 * Bordered, rounded button of at least width × height, with no padding and the
 * same background whether idle, pressed, hovered or focused. Works on a plain
 * <button> and on an IonButton.
 */
export function getButtonStyle_size(
  borderColor: Argb | string,
  height: number,
  radius: number,
  width: number,
  { backgroundColor = 'transparent', lineWidth = 1 }: ButtonStyleOptions = {},
): ButtonStyle {
  const background = css(backgroundColor);
  const border = css(borderColor);
  return {
    boxSizing: 'border-box',
    padding: 0,
    margin: 0,
    minWidth: width,
    minHeight: height,
    border: `${lineWidth}px solid ${border}`,
    borderRadius: radius,
    background,
    '--padding-start': '0',
    '--padding-end': '0',
    '--padding-top': '0',
    '--padding-bottom': '0',
    '--border-width': `${lineWidth}px`,
    '--border-style': 'solid',
    '--border-color': border,
    '--border-radius': `${radius}px`,
    '--box-shadow': 'none',
    '--background': background,
    '--background-activated': background,
    '--background-focused': background,
    '--background-hover': background,
    // Ionic lays a tinted overlay over pressed/hovered buttons; keep it invisible.
    '--background-activated-opacity': 0,
    '--background-focused-opacity': 0,
    '--background-hover-opacity': 0,
  };
}
