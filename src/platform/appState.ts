// The app's foreground state: the current state and its changes.
import {AppState} from 'react-native';

/** "active", "background", "inactive" or another state the platform names. */
export type AppForegroundState = string;

export interface AppStateSource {
  current(): AppForegroundState;
  /** Called with every new state; gives a remover. */
  subscribe(listener: (state: AppForegroundState) => void): () => void;
}

const platformSource: AppStateSource = {
  current: () => AppState.currentState ?? 'active',
  subscribe: listener => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription?.remove();
  },
};

let source: AppStateSource = platformSource;

export function getAppState(): AppForegroundState {
  return source.current();
}

export function subscribeAppState(listener: (state: AppForegroundState) => void): () => void {
  return source.subscribe(listener);
}

/** Replaces the platform's source (tests); null restores it. */
export function setAppStateSource(next: AppStateSource | null): void {
  source = next ?? platformSource;
}
