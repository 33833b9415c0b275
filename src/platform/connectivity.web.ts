// The browser's own connection state: `navigator.onLine` and its `online` and `offline`
// events. Nothing is fetched to find out.
import type { WatchConnection } from './connectivity_types';

export const watchConnection: WatchConnection = (listener) => {
  const tell = () => listener(navigator.onLine);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
};
