import { useEffect } from 'react';
import { hideInAppSwitcher } from '../../platform/privacy_screen';

/** While the calling screen is up, the phone's app switcher shows a cover instead of it. */
export function useHiddenInAppSwitcher(): void {
  useEffect(() => hideInAppSwitcher(), []);
}
