import type { NetworkPort } from './ports';

/** The browser's and the web view's own view of the network (both build on it). */
export const browserNetwork: NetworkPort = {
  online: () => navigator.onLine,
  onChange(handler) {
    const on = () => handler(true);
    const off = () => handler(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};
