import type { KeyboardEvent } from 'react';

const FIELDS = 'input:not([type="hidden"]):not([disabled]):not([readonly])';

/**
 * The keyboard's Enter/Go key inside a form: moves on to the next empty field, and runs `submit`
 * once every field is filled. Enter that ends an input-method composition is left alone.
 */
export function enterToSubmit(submit: () => void) {
  return (e: KeyboardEvent<HTMLElement>): void => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    const field = e.target;
    if (!(field instanceof HTMLInputElement)) return;
    e.preventDefault();
    const fields = Array.from(e.currentTarget.querySelectorAll<HTMLInputElement>(FIELDS));
    const at = fields.indexOf(field);
    const empty = [...fields.slice(at + 1), ...fields.slice(0, at + 1)].find((f) => f.value === '');
    if (empty) {
      empty.focus();
      return;
    }
    // Closes the keyboard, as the button tap would.
    field.blur();
    submit();
  };
}
