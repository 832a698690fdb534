/**
 * Listeners of one store, called in the order they were added. A call goes to
 * the listeners there were when it began, so one that unsubscribes or
 * subscribes during it changes only the next call.
 */
export interface ListenerSet<A extends unknown[] = []> {
  /** Adds the listener; the returned function removes it again. */
  add(listener: (...args: A) => void): () => void;
  notify(...args: A): void;
  clear(): void;
}

export function createListenerSet<A extends unknown[] = []>(): ListenerSet<A> {
  const listeners = new Set<(...args: A) => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(...args) {
      for (const listener of [...listeners]) {
        listener(...args);
      }
    },
    clear() {
      listeners.clear();
    },
  };
}
