/*
 * Calls the plugins' hooks directly, without a Vite build, on small made-up inputs. The table
 * feeds each plugin code of an unfamiliar shape and expects an error naming the plugin and a
 * library version; the last test covers builds that lack the library and inputs the plugins do
 * recognise. `context` stands in for the bundler's `this`, whose `error` must throw for a hook to
 * stop.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import {
  cachedPreloadResolves,
  eagerCommonJs,
  lazySwipeBackGesture,
  lazyXhrAdapter,
  reactDomCompiledOnLoad,
} from '../vite.config.ts';

// The library-patching plugins, run on code they no longer recognise: each must stop the build and
// say which library version it was written for. (The real build shows they match today's code.)
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
type Hook = (this: typeof context, ...args: unknown[]) => unknown;
/**
 * Vite also allows a hook to be an object with a `handler`; the cast assumes the plain function
 * form, and `call` would fail on the other.
 */
const run = (plugin: Plugin, name: keyof Plugin, ...args: unknown[]) =>
  (plugin[name] as unknown as Hook).call(context, ...args);

/**
 * Absolute paths with a `node_modules` part, the form in which a bundler passes module ids.
 */
const modules = (...ids: string[]) => ids.map((id) => `/app/node_modules/${id}`);

describe('library patches', () => {
  it.each<[string, () => unknown, RegExp]>([
    [
      'axios with its XMLHttpRequest adapter imported another way',
      () => {
        const p = lazyXhrAdapter();
        // The hooks run in build order on one plugin object: what `resolveId` saw has to last
        // until `buildEnd`, the step that reports a missing match.
        run(p, 'buildStart');
        run(p, 'resolveId', './adapters/xhr.mjs', modules('axios/lib/adapters/adapters.js')[0]);
        run(p, 'buildEnd');
      },
      /^lazyXhrAdapter: .*Written for axios 1\.22\.0, installed \d/,
    ],
    [
      "React's chunk with no CommonJS wrapper of the known form",
      () =>
        run(eagerCommonJs(), 'renderChunk', 'var a = __cjs(() => {});', {
          fileName: 'client.js',
          moduleIds: modules('react-dom/cjs/react-dom-client.production.js'),
        }),
      /^eagerCommonJs: no CommonJS wrapper found in client\.js\. Written for rolldown 1\.5\.1/,
    ],
    [
      "React DOM's client under a new file name",
      () =>
        run(
          reactDomCompiledOnLoad(),
          'generateBundle',
          {},
          {
            'client.js': { type: 'chunk', code: '', moduleIds: modules('react-dom/client-impl.js') },
          },
        ),
      /^reactDomCompiledOnLoad: .*Written for react-dom 19\.3\.1/,
    ],
    [
      "ion-nav's gesture no longer fetched the known way",
      () =>
        run(
          lazySwipeBackGesture(),
          'transform',
          'loadGesture();',
          modules('@ionic/core/components/ion-nav.js')[0],
        ),
      /^lazySwipeBackGesture: .*Written for @ionic\/core 9\.0\.5/,
    ],
    [
      "Vite's preload helper rewritten",
      () =>
        run(
          cachedPreloadResolves(),
          'transform',
          'export const __vitePreload = () => {};',
          '\0vite/preload-helper.js',
        ),
      /^cachedPreloadResolves: .*Written for vite 8\.4\.4/,
    ],
  ])('fail the build when they match nothing: %s', (_, build, message) => {
    // `build` is passed uncalled so that `expect` can catch the throw. The patterns start with `^`
    // and the plugin's name, so an error from elsewhere does not pass.
    expect(build).toThrow(message);
  });

  it('leave alone a build without the library, and patch what they know', () => {
    const xhr = lazyXhrAdapter();
    run(xhr, 'buildStart');
    expect(run(xhr, 'resolveId', 'react', '/app/src/main.tsx')).toBeNull();
    expect(() => run(xhr, 'buildEnd')).not.toThrow();
    // A second build on the same plugin object, this time with the import it knows: the path is
    // redirected and the end of the build stays quiet.
    run(xhr, 'buildStart');
    expect(run(xhr, 'resolveId', './xhr.js', modules('axios/lib/adapters/adapters.js')[0])).toMatch(
      /lazy_xhr_adapter\.ts$/,
    );
    expect(() => run(xhr, 'buildEnd')).not.toThrow();

    const cjs = eagerCommonJs();
    expect(
      run(cjs, 'renderChunk', 'var a = 1;', { fileName: 'a.js', moduleIds: ['/app/src/a.ts'] }),
    ).toBeNull();
    // The arrow function becomes a `function` expression. Both texts leave the same brackets open
    // (the call, the inner parenthesis and the body), so the rest of the chunk still closes them.
    expect(
      run(cjs, 'renderChunk', 'var r = __commonJSMin(((exports, module) => {', {
        fileName: 'react.js',
        moduleIds: modules('react/cjs/react.production.js'),
      }),
    ).toEqual({ code: 'var r = __commonJSMin((function(exports, module) {', map: null });

    const bundle = {
      'c.js': {
        type: 'chunk',
        code: 'x',
        moduleIds: modules('react-dom/cjs/react-dom-client.production.js'),
      },
    };
    run(reactDomCompiledOnLoad(), 'generateBundle', {}, bundle);
    // The hook changes the chunk in place and returns nothing used here. The marker has to be the
    // first line, since V8 looks for this compile hint at the top of a script.
    expect(bundle['c.js'].code).toBe('//# allFunctionsCalledOnLoad\nx');
    expect(() => run(reactDomCompiledOnLoad(), 'generateBundle', {}, {})).not.toThrow();
  });
});
