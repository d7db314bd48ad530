/*
 * Runs in a real browser, since it relies on actual focus: a field is focused, the keyboard is
 * hidden, and the active element is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard } from './app_tools';

afterEach(() => {
  document.body.replaceChildren();
});

describe('hideKeyboard', () => {
  it.each(['input', 'textarea'])('takes the focus from a focused %s', (tag) => {
    const field = document.createElement(tag) as HTMLInputElement | HTMLTextAreaElement;
    document.body.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);

    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  // Seen from the document, the active element is only the host, so blurring the right element
  // means descending into the shadow root.
  it('reaches an input inside a shadow root', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const inner = document.createElement('input');
    host.attachShadow({ mode: 'open' }).append(inner);
    inner.focus();
    expect(host.shadowRoot?.activeElement).toBe(inner);

    hideKeyboard();
    expect(host.shadowRoot?.activeElement).toBeNull();
  });

  // With no field focused, the active element is the body, which must be left alone.
  it('does nothing when nothing is focused', () => {
    expect(() => hideKeyboard()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
