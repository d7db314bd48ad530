import { describe, expectTypeOf, it } from 'vitest';
import type { Navigator, useRouteArguments } from './navigator';
import { NO_ARGUMENT } from './route_types';
import type { NoArgumentRoute, RouteArguments, RouteLoader, RouteName, RoutePageProps } from './route_types';

// Never run: the type-check is the test. Each line under @ts-expect-error must fail to compile,
// else `npm run typecheck` reports the directive as unused.
export function compileOnly(nav: typeof Navigator, routeArguments: typeof useRouteArguments): void {
  void nav.pushNamed('SettingUrl', NO_ARGUMENT);
  void nav.pushNamed('ImageTailoring', new Uint8Array([1]));
  void nav.pushNamed('PublicWebView', { title: '隐私政策', url: 'https://a.example/p.html' });

  // @ts-expect-error a misspelt name
  void nav.pushNamed('SetingUrl', NO_ARGUMENT);
  // @ts-expect-error the fixed text where the page reads a picture
  void nav.pushNamed('ImageTailoring', NO_ARGUMENT);
  // @ts-expect-error an argument where the route takes none
  void nav.pushNamed('SettingUrl', { picked: 3 });
  // @ts-expect-error the argument left out
  void nav.pushNamed('SettingUrl');
  // @ts-expect-error a field of the room screen's argument misspelt
  void nav.pushNamed('ValidationRoomUrl', { roomId: '601', adress: '', cardId: '', icString: '' });
  // @ts-expect-error the help topic as text
  void nav.pushNamed('HelpContentUrl', '2');

  // @ts-expect-error a misspelt name in a replacement
  void nav.pushReplacementNamed('ValidationSucessUrl', NO_ARGUMENT, true);
  // @ts-expect-error a wrong argument in a replacement
  void nav.pushReplacementNamed('ValidationSuccessUrl', true, true);
  // @ts-expect-error a misspelt name for the only page
  void nav.pushNamedAndRemoveUntil('Home', NO_ARGUMENT);
  // @ts-expect-error a wrong argument for the only page
  void nav.pushNamedAndRemoveUntil('home', undefined);
  // @ts-expect-error a misspelt name to preload
  void nav.preload('ValidationRoom');
  // @ts-expect-error the first page must take no argument
  void nav.start('ImageTailoring');
  // @ts-expect-error a page reading a route that does not exist
  routeArguments('VisitorAccessUrl');

  // A name chosen at run time cannot borrow another route's argument.
  const either = Math.random() > 0.5 ? ('SettingUrl' as const) : ('ImageTailoring' as const);
  // @ts-expect-error one of the two takes a picture
  void nav.pushNamed(either, NO_ARGUMENT);
}

// A page reading one route's argument cannot stand in the table under another name.
export function tableEntry(picture: RouteLoader<'ImageTailoring'>): RouteLoader<'HelpContentUrl'> {
  // @ts-expect-error the cropping page reads a picture, the help page a topic number
  return picture;
}

describe('route types', () => {
  it('pair each name with the argument its page reads', () => {
    expectTypeOf<RouteArguments['ImageTailoring']>().toEqualTypeOf<Uint8Array>();
    expectTypeOf<RouteArguments['SettingUrl']>().toEqualTypeOf<typeof NO_ARGUMENT>();
    expectTypeOf<RoutePageProps<'HelpContentUrl'>['settings']['arguments']>().toEqualTypeOf<number>();
    expectTypeOf<'home' | 'SettingUrl' | '404'>().toExtend<NoArgumentRoute>();
    expectTypeOf<'ImageTailoring'>().not.toExtend<NoArgumentRoute>();
    expectTypeOf<'NoSuchPage'>().not.toExtend<RouteName>();
  });
});
