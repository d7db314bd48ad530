/*
 * Tests in a real browser that a focused field is scrolled clear of a rising keyboard. Real
 * elements supply the layout, while a fake viewport supplies the visible bottom edge and announces
 * its changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFieldReveal, type VisibleViewport } from './field_reveal';

afterEach(() => document.body.replaceChildren());

/** A fixed page frame (overflow hidden) holding a 400-high scrolling body with a field near its end. */
function page(fieldTop: number) {
  const frame = document.createElement('div');
  // Hidden overflow can still be scrolled by script, so a frame that stays at 0 shows that only
  // the inner body moved.
  frame.style.cssText = 'position:fixed;top:0;left:0;width:320px;height:400px;overflow:hidden';
  const body = document.createElement('div');
  body.style.cssText = 'height:400px;overflow:auto';
  const content = document.createElement('div');
  content.style.cssText = 'position:relative;height:900px';
  const field = document.createElement('input');
  field.style.cssText = `position:absolute;top:${fieldTop}px;height:40px`;
  content.append(field);
  body.append(content);
  frame.append(body);
  document.body.append(frame);
  return { frame, body, field };
}

/** A keyboard that the test raises by moving the visible bottom edge. */
function keyboard(bottom: number) {
  let listener: () => void = () => undefined;
  const viewport: VisibleViewport = {
    bottom: () => bottom,
    // Holds one listener at a time; unsubscribing puts the empty one back, so a later raise does
    // nothing.
    onChange: (l) => ((listener = l), () => (listener = () => undefined)),
  };
  // The edge moves before the listener is called, so a listener that reads bottom() sees the new
  // value.
  return { viewport, raise: (to: number) => ((bottom = to), listener()) };
}

describe('the focused field stays above the keyboard', () => {
  it("scrolls only the field's own list when the keyboard covers it", () => {
    const { frame, body, field } = page(300);
    const kb = keyboard(400);
    const off = installFieldReveal(document, kb.viewport);
    field.focus();
    expect(body.scrollTop).toBe(0);
    // The field spans 300 to 340, so an edge at 200 needs a scroll of at least 140. The lower
    // bound of 150 keeps it from being scrolled much too far.
    kb.raise(200);
    expect(field.getBoundingClientRect().bottom).toBeLessThanOrEqual(200);
    expect(field.getBoundingClientRect().bottom).toBeGreaterThan(150);
    expect(frame.scrollTop).toBe(0);
    off();
  });

  it('leaves a field that is already in view, and an unfocused page, where they are', () => {
    const { body, field } = page(40);
    const kb = keyboard(400);
    const off = installFieldReveal(document, kb.viewport);
    kb.raise(200);
    field.focus();
    kb.raise(180);
    expect(body.scrollTop).toBe(0);
    off();
  });

  it('stops after uninstalling', () => {
    const { body, field } = page(300);
    const kb = keyboard(400);
    // The trailing call uninstalls at once, before any focus or keyboard change.
    installFieldReveal(document, kb.viewport)();
    field.focus();
    kb.raise(200);
    expect(body.scrollTop).toBe(0);
  });
});
