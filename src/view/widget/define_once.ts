/** Defines a lazily fetched Ionic component once; a failed fetch is tried again next time. */
export function definedOnce(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= load().then(
      (m) => m.defineCustomElement(),
      (e: unknown) => {
        defined = undefined;
        throw e;
      },
    ));
}
