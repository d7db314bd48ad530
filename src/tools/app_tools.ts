/**
 * Takes the focus away from the field being edited; in a web view that
 * closes the on-screen keyboard. Does nothing when nothing is focused.
 */
export function hideKeyboard(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  let focused = doc.activeElement;
  // Ionic fields may keep the real input inside a shadow root.
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === doc.body || focused === doc.documentElement) return;
  if (focused instanceof HTMLElement || focused instanceof SVGElement) focused.blur();
}
