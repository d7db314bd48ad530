import { Navigator } from './router/navigator';
import { RouterTable } from './router/router_table';
import type { RouteComponent } from './router/route_types';
import { Global } from './common/global';

declare global {
  interface Window {
    __app?: { navigator: typeof Navigator; global: typeof Global; breakPage: (name: string) => void };
  }
}

const broken = new Set<string>();

const BrokenPage: RouteComponent = () => {
  throw new Error('开发者要求此页出错');
};

/** Development and test builds only: lets a tester or a test drive navigation from the console. */
export function installDevHooks(): void {
  // A page named here fails while it is drawn, to try its fallback; production builds have no such page.
  const loaderFor = RouterTable.loaderFor.bind(RouterTable);
  RouterTable.loaderFor = (name) => (broken.has(name) ? () => Promise.resolve(BrokenPage) : loaderFor(name));
  window.__app = { navigator: Navigator, global: Global, breakPage: (name) => void broken.add(name) };
}
