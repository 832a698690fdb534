// The app's one cache of server reads. A read lives as long as a screen shows
// it: once the last component using it goes, it is dropped, so the next visit
// reads again. The reads that change rarely are kept for a short window instead
// (`RARELY_CHANGING_MS` in readOptions.ts). Every key names the user and school that
// asked, and a logout or school switch drops them all.
import {QueryClient, notifyManager} from '@tanstack/react-query';
import {trackChanges} from './changeMarks';

// Changes reach the screens when the batch that made them ends rather than on
// a later timer, so an answer or a started reload shows at once.
notifyManager.setScheduler(callback => callback());

export function createAppQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // The services keep their own repeat rules; a second try here would
        // change how many requests a screen sends.
        retry: false,
        // One read per visit: components that join later share it, and the
        // saves that change it invalidate it. A read with a window of its own
        // sets both times.
        staleTime: Infinity,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      // A save is not tried again on its own (the backend client keeps the
      // create-once rule), and nothing reads a finished one from the cache.
      mutations: {retry: false, gcTime: 0},
    },
  });
  trackChanges(client);
  const cache = client.getQueryCache();
  cache.subscribe(event => {
    if (
      event.type === 'observerRemoved' &&
      event.query.getObserversCount() === 0 &&
      event.query.gcTime === 0
    ) {
      cache.remove(event.query);
    }
  });
  return client;
}
