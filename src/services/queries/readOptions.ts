// What every read hook of an entity takes.
import type {QueryKey} from '@tanstack/react-query';

export interface ReadOptions {
  enabled?: boolean;
  onRequestOnly?: boolean;
  failureFallback?: string;
  disabledFailure?: string | null;
}

export function hasId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

export function sameKeyStart(a: QueryKey, b: QueryKey, length: number): boolean {
  return a.length >= length && a.slice(0, length).every((part, index) => part === b[index]);
}
