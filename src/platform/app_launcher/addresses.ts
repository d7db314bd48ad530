/** Characters a dialable number may hold; anything else would change the address. */
const DIALABLE = /^\+?[0-9*#,;\- ]{1,32}$/;

/** The "tel:" address of a phone number, or undefined when it is not a plain number. */
export function telUrl(phone: string): string | undefined {
  const p = phone.trim();
  if (!DIALABLE.test(p) || !/[0-9]/.test(p)) return undefined;
  return `tel:${p.replace(/[ -]/g, '')}`;
}

/** The App Store page of an app (the store app on a phone, the web page in a browser). */
export function storeUrl(
  appStoreId: string,
  writeReview: boolean,
  scheme: 'itms-apps' | 'https',
): string | undefined {
  if (!/^[0-9]{1,12}$/.test(appStoreId)) return undefined;
  return `${scheme}://apps.apple.com/app/id${appStoreId}${writeReview ? '?action=write-review' : ''}`;
}
