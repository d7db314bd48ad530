import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { enterToSubmit } from './form_keys';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

/** A form of three fields with the given contents, plus a text area. */
function form(values: [string, string, string]) {
  const submit = vi.fn();
  const box = document.createElement('div');
  document.body.append(box);
  root = createRoot(box);
  flushSync(() =>
    root!.render(
      // eslint-disable-next-line jsx-a11y-x/no-static-element-interactions -- Enter bubbles up from the fields
      <div onKeyDown={enterToSubmit(submit)}>
        {values.map((v, i) => (
          <input key={i} aria-label={`f${i}`} defaultValue={v} />
        ))}
        <textarea aria-label="note" />
      </div>,
    ),
  );
  const fields = [...box.querySelectorAll('input')];
  const press = (el: HTMLElement, init: KeyboardEventInit = {}) => {
    el.focus();
    const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
    el.dispatchEvent(e);
    return e;
  };
  return { submit, fields, press, note: box.querySelector('textarea')! };
}

describe('Enter in a form', () => {
  it.each([
    { values: ['a', '', ''] as const, at: 0, focus: 1 },
    { values: ['a', 'b', ''] as const, at: 0, focus: 2 },
    // After the last field it looks again from the first.
    { values: ['', 'b', 'c'] as const, at: 2, focus: 0 },
    { values: ['a', '', 'c'] as const, at: 1, focus: 1 },
  ])(
    'with $values, Enter in field $at moves to field $focus and submits nothing',
    ({ values, at, focus }) => {
      const f = form([...values]);
      const e = f.press(f.fields[at]!);
      expect(document.activeElement).toBe(f.fields[focus]);
      expect(e.defaultPrevented).toBe(true);
      expect(f.submit).not.toHaveBeenCalled();
    },
  );

  it('submits once every field is filled, and lets the keyboard go', () => {
    const f = form(['a', 'b', 'c']);
    f.press(f.fields[1]!);
    expect(f.submit).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(f.fields[1]);
  });

  it('leaves an input method composing its text, other keys and text areas alone', () => {
    const f = form(['a', 'b', 'c']);
    expect(f.press(f.fields[0]!, { isComposing: true }).defaultPrevented).toBe(false);
    expect(f.press(f.fields[0]!, { key: 'a' }).defaultPrevented).toBe(false);
    expect(f.press(f.note).defaultPrevented).toBe(false);
    expect(f.submit).not.toHaveBeenCalled();
  });
});
