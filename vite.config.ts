import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { assertPhoneSettings } from './scripts/phone_settings.ts';
import { contentSecurityPolicy, CSP_PLACEHOLDER } from './scripts/csp.ts';

// Paths that belong to the service; the app's own server forwards them so the
// app always talks to its own origin (works from a phone on the same network).
export const SERVICE_PREFIXES = ['/api', '/dev', '/pages', '/userPhoto', '/files'];

/** The installed version of a library, for the messages of the plugins below. */
function installed(library: string): string {
  try {
    const file = fileURLToPath(new URL(`./node_modules/${library}/package.json`, import.meta.url));
    return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  } catch {
    return 'unknown';
  }
}

/**
 * The plugins below rewrite other libraries' code; one that finds nothing to rewrite fails the
 * build instead of going quiet (a start-up that slows after an upgrade would go unnoticed).
 */
export function patchMissed(plugin: string, library: string, writtenFor: string, what: string): string {
  return (
    `${plugin}: ${what}. Written for ${library} ${writtenFor}, installed ${installed(library)}: ` +
    `review the plugin in vite.config.ts.`
  );
}

// axios puts its XMLHttpRequest adapter in every bundle; the app's own build fetches it with the
// first upload instead (src/network/lazy_xhr_adapter.ts). Tests under Node keep the real one.
export function lazyXhrAdapter(): Plugin {
  const stand = fileURLToPath(new URL('./src/network/lazy_xhr_adapter.ts', import.meta.url));
  let sawAxios = false;
  let swapped = false;
  return {
    name: 'lazy-xhr-adapter',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      sawAxios = swapped = false;
    },
    resolveId(source, importer) {
      if (importer && /[\\/]node_modules[\\/]axios[\\/]/.test(importer)) sawAxios = true;
      if (
        source === './xhr.js' &&
        importer &&
        /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)
      ) {
        swapped = true;
        return stand;
      }
      return null;
    },
    buildEnd(error) {
      // A build without axios (the bench's baseline page) has nothing to swap.
      if (!error && sawAxios && !swapped)
        this.error(
          patchMissed('lazyXhrAdapter', 'axios', '1.22.0', "axios's adapters no longer import ./xhr.js"),
        );
    },
  };
}

// The bundler wraps each CommonJS module (React among them) in an arrow function, which the
// engine compiles only when first called: on the main thread, in one long task. Wrapped as a
// parenthesised function expression it is compiled with its chunk, off the main thread.
export function eagerCommonJs(): Plugin {
  const wrapper = /__commonJSMin\(\(\(([\w$,\s]*)\)\s*=>\s*\{/g;
  // React is CommonJS: a chunk holding it holds at least one wrapper.
  const react = /[\\/]node_modules[\\/]react(-dom)?[\\/]cjs[\\/]/;
  return {
    name: 'eager-commonjs',
    apply: 'build',
    renderChunk(code, chunk) {
      const rewritten = code.replace(wrapper, '__commonJSMin((function($1) {');
      if (rewritten !== code) return { code: rewritten, map: null };
      if (chunk.moduleIds.some((id) => react.test(id)))
        this.error(
          patchMissed('eagerCommonJs', 'rolldown', '1.5.1', `no CommonJS wrapper found in ${chunk.fileName}`),
        );
      return null;
    },
  };
}

// Nearly every function of React DOM runs while the shell starts. Compiled one by one at their
// first call, on the main thread, they cost about a long task at 4x; the engine's compile hint has
// the whole chunk compiled with it instead, off the main thread while it downloads.
export function reactDomCompiledOnLoad(): Plugin {
  return {
    name: 'react-dom-compiled-on-load',
    apply: 'build',
    // After minifying, which would drop the comment; it must be the chunk's first line.
    enforce: 'post',
    generateBundle(_, bundle) {
      let hinted = false;
      let sawReactDom = false;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        if (chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]react-dom[\\/]/.test(id))) sawReactDom = true;
        if (chunk.moduleIds.some((id) => /react-dom[\\/]cjs[\\/]react-dom-client\./.test(id))) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          hinted = true;
        }
      }
      if (sawReactDom && !hinted)
        this.error(
          patchMissed(
            'reactDomCompiledOnLoad',
            'react-dom',
            '19.3.1',
            'no chunk holds cjs/react-dom-client.*',
          ),
        );
    },
  };
}

// Ionic's navigator fetches its swipe-back gesture (about 2 kB) as it starts, long before a page is
// pushed that could be swiped back. Its import goes through lazySwipeBack, which fetches the gesture
// when swipe-back is first switched on. Fails the build if Ionic's code no longer reads as expected.
export function lazySwipeBackGesture(): Plugin {
  const stand = fileURLToPath(new URL('./src/view/widget/lazy_swipe_back.ts', import.meta.url));
  const load = /\(await import\((["'])(\.\/[\w-]+\.js)\1\)\)\.createSwipeBackGesture\(/;
  return {
    name: 'lazy-swipe-back-gesture',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/.test(id)) return null;
      if (!load.test(code))
        this.error(
          patchMissed('lazySwipeBackGesture', '@ionic/core', '9.0.5', "ion-nav's swipe-back import changed"),
        );
      const wrapped = code.replace(
        load,
        (_, q: string, path: string) => `__lazySwipeBack(()=>import(${q}${path}${q}))(`,
      );
      return {
        code: `import{lazySwipeBack as __lazySwipeBack}from${JSON.stringify(stand)};${wrapped}`,
        map: null,
      };
    },
  };
}

// Vite's preload helper runs at every dynamic import() call, and the app calls some of them
// (the shell's, home's) again and again while it starts: each call resolved every dependency's URL
// again and searched the whole document for a CSP nonce, about 30 calls and 340 resolutions before
// the first idle moment. Resolved URLs are kept, and the nonce is looked up only for a new link.
// Fails the build if Vite's helper no longer reads as expected.
export function cachedPreloadResolves(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const nonce =
    /const cspNonceMeta = document\.querySelector\("meta\[property=csp-nonce\]"\);\s*const cspNonce = cspNonceMeta\?\.nonce \|\| cspNonceMeta\?\.getAttribute\("nonce"\);/;
  const resolve = 'const dep = importMetaResolve(depString);';
  const useNonce = 'if (cspNonce) link.setAttribute("nonce", cspNonce);';
  return {
    name: 'cached-preload-resolves',
    apply: 'build',
    transform(code, id) {
      if (id !== helper) return null;
      if (!nonce.test(code) || !code.includes(resolve) || !code.includes(useNonce))
        this.error(patchMissed('cachedPreloadResolves', 'vite', '8.4.4', "Vite's preload helper changed"));
      const patched = code
        .replace(nonce, '')
        .replace(
          resolve,
          'let dep = resolvedDeps.get(depString); if (dep === undefined) resolvedDeps.set(depString, (dep = importMetaResolve(depString)));',
        )
        .replace(
          useNonce,
          'const cspNonceMeta = document.querySelector("meta[property=csp-nonce]"); const cspNonce = cspNonceMeta?.nonce || cspNonceMeta?.getAttribute("nonce"); ' +
            useNonce,
        );
      return { code: `const resolvedDeps = new Map();${patched}`, map: null };
    },
    generateBundle(_, bundle) {
      // A renamed helper would go through unpatched.
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.moduleIds.some((m) => /preload-helper/.test(m) && m !== helper))
          this.error(
            patchMissed('cachedPreloadResolves', 'vite', '8.4.4', "Vite's preload helper has a new name"),
          );
    },
  };
}

// index.html's policy meta gets the policy for this build's settings; a page without it fails the
// build, so no build ships without a policy.
function contentSecurityPolicyMeta(env: Record<string, string | undefined>): Plugin {
  let serve = false;
  return {
    name: 'content-security-policy-meta',
    configResolved(config) {
      serve = config.command === 'serve';
    },
    transformIndexHtml(html) {
      if (!html.includes(CSP_PLACEHOLDER)) throw new Error('index.html has no Content-Security-Policy meta');
      return html.replace(CSP_PLACEHOLDER, contentSecurityPolicy(env, serve));
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  // A phone build without its service address and vendor keys would point at nothing.
  assertPhoneSettings(env, mode);
  const servicePort = Number(env.SERVICE_PORT ?? 8787);
  const appPort = Number(env.APP_PORT ?? 5173);
  const host = env.HOST ?? 'localhost';
  const target = `http://127.0.0.1:${servicePort}`;
  const proxy = Object.fromEntries(
    // xfwd: the stand-in tells this machine's callers from the network's (its /dev interface is local only).
    SERVICE_PREFIXES.map((p) => [p, { target, changeOrigin: false, ws: false, xfwd: true }]),
  );
  return {
    plugins: [
      contentSecurityPolicyMeta(env),
      react(),
      lazyXhrAdapter(),
      lazySwipeBackGesture(),
      cachedPreloadResolves(),
      eagerCommonJs(),
      reactDomCompiledOnLoad(),
    ],
    server: { host, port: appPort, strictPort: true, proxy },
    preview: { host, port: appPort, strictPort: true, proxy },
    build: {
      target: 'es2022',
      rolldownOptions: {
        // @ionic/core ships no sideEffects field: let unused components drop out.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|index)\.js$/.test(id),
          // The bench's baseline page is built with this configuration: @ionic/react wraps its
          // router outlet, tabs and back button in unannotated calls, which would ship unused.
          manualPureFunctions: ['createForwardRef'],
        },
      },
    },
  };
});
