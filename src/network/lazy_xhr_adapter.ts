import type { AxiosAdapter } from 'axios';

// Stands in for axios's XMLHttpRequest adapter in the app's build (vite.config.ts): only uploads
// use it, for their progress, so its code is fetched with the first upload, not at start-up.
const lazyXhrAdapter: AxiosAdapter | false =
  typeof XMLHttpRequest !== 'undefined' &&
  ((config) =>
    import('axios/unsafe/adapters/xhr.js').then((m) => {
      const adapter = m.default;
      if (!adapter) throw new Error('XMLHttpRequest is not available');
      return adapter(config);
    }));

export default lazyXhrAdapter;
