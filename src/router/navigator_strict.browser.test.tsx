import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { mountNavigator } from './navigator_test_host';
import { NO_ARGUMENT } from './route_types';
import { Global } from '../common/global';

// Development renders the app under StrictMode, which takes each new page out and puts it back
// once: that must not count as the page leaving.
describe('Navigator under StrictMode', () => {
  beforeAll(async () => {
    mountNavigator({ strict: true });
    Global.token = 'signed-in';
    await Navigator.start('404');
    await Navigator.preload('HelpCenterUrl');
  });

  it('a pushed page stays on the stack and its route resolves with what it pops with', async () => {
    let settled = false;
    // Not awaited here: the promise stays open until the page leaves the stack.
    const result = Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT).finally(() => (settled = true));
    await Navigator.still();
    await vi.waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(2));
    // One timer turn lets queued promise callbacks run, so a wrong early settle would already have
    // set `settled`.
    await new Promise((r) => setTimeout(r, 0));
    expect(Navigator.names).toEqual(['404', 'HelpCenterUrl']);
    expect(settled).toBe(false);
    await Navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(Navigator.names).toEqual(['404']);
  });
});
