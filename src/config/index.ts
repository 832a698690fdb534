import {normalizeS400BindKey} from './bindKey';
import {buildSettings} from './settings';

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export const API_BASE_URL: string = stripTrailingSlashes(buildSettings.apiBaseUrl);
export const AUTH_BASE_URL: string = stripTrailingSlashes(buildSettings.authBaseUrl);
export const GRAPHQL_URL: string = stripTrailingSlashes(buildSettings.graphqlUrl);
export const S400_BIND_KEY: string | null = normalizeS400BindKey(buildSettings.s400BindKey);

export {normalizeS400BindKey, maskS400BindKey} from './bindKey';
