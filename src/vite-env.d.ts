/// <reference types="vite/client" />

// axios ships no types for its adapters' own entry points.
declare module 'axios/unsafe/adapters/xhr.js' {
  const adapter: import('axios').AxiosAdapter | false;
  export default adapter;
}
