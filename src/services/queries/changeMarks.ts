// Which reads a save has made out of date, kept beside the cache. The cache
// drops a read once no screen shows it, and with it the mark that it changed;
// what a screen was handed before (a class as its list held it) may then be
// older than the stored state while nothing in the cache says so.
import {partialMatchKey, type Query, type QueryClient, type QueryKey} from '@tanstack/react-query';

interface Marks {
  /** Counts the changes marked so far. */
  count: number;
  /** Per key marked, the count of its latest change. */
  changed: {key: QueryKey; at: number}[];
  /** Per read, the count when its latest answer arrived. */
  answered: WeakMap<Query, number>;
  /** Per record handed to a screen, the count when it was first shown. */
  shown: WeakMap<object, number>;
}

const marksOf = new WeakMap<QueryClient, Marks>();

function marks(client: QueryClient): Marks {
  let found = marksOf.get(client);
  if (!found) {
    const created: Marks = {count: 0, changed: [], answered: new WeakMap(), shown: new WeakMap()};
    client.getQueryCache().subscribe(event => {
      if (event.type === 'updated' && event.action.type === 'success') {
        created.answered.set(event.query, created.count);
      }
    });
    marksOf.set(client, created);
    found = created;
  }
  return found;
}

/** Starts keeping the marks of a new client, before any read answers. */
export function trackChanges(client: QueryClient): void {
  marks(client);
}

/** Notes that what is stored under each key (and the keys below it) has changed. */
export function markChanged(client: QueryClient, keys: readonly QueryKey[]): void {
  const found = marks(client);
  found.count += 1;
  for (const key of keys) {
    // A mark below this key says no more than this one.
    found.changed = found.changed.filter(mark => !partialMatchKey(mark.key, key));
    found.changed.push({key, at: found.count});
  }
}

function lastChange(found: Marks, key: QueryKey): number {
  return found.changed.reduce(
    (latest, mark) => (partialMatchKey(key, mark.key) ? Math.max(latest, mark.at) : latest),
    0,
  );
}

/** Whether the cache's answer for `key` was read after the latest change marked for it. */
export function isAnswerCurrent(client: QueryClient, key: QueryKey): boolean {
  const found = marks(client);
  const query = client.getQueryCache().find({queryKey: key, exact: true});
  if (!query || query.state.data === undefined) {
    return false;
  }
  return (found.answered.get(query) ?? 0) >= lastChange(found, key);
}

/**
 * Whether a record handed to a screen is still as current as when it was first
 * shown: no change to `key` has been marked since.
 */
export function isHandedRecordCurrent(client: QueryClient, record: object, key: QueryKey): boolean {
  const found = marks(client);
  let shownAt = found.shown.get(record);
  if (shownAt === undefined) {
    shownAt = found.count;
    found.shown.set(record, shownAt);
  }
  return shownAt >= lastChange(found, key);
}
