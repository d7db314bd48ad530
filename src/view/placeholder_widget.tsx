import type { RouteComponent } from '../router/route_types';
import { AppBar } from './widget/app_bar';

const cache = new Map<string, RouteComponent>();

/** A plain page named after its route, for screens that are not built yet. */
export function placeholder(name: string): RouteComponent {
  let c = cache.get(name);
  if (!c) {
    c = function PlaceholderWidget() {
      return (
        <div className="screen">
          <AppBar title={name} />
          <div className="screen-body centered">
            {name}
          </div>
        </div>
      );
    };
    cache.set(name, c);
  }
  return c;
}
