import {normalizeS400BindKey} from './bindKey';
import {buildSettings} from './settings';
// The build's version: package.json's, which Android's versionName repeats
// (npm run check:android fails when they differ).
import {version} from '../../package.json';

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export const API_BASE_URL: string = stripTrailingSlashes(buildSettings.apiBaseUrl);
export const AUTH_BASE_URL: string = stripTrailingSlashes(buildSettings.authBaseUrl);
export const GRAPHQL_URL: string = stripTrailingSlashes(buildSettings.graphqlUrl);
export const APP_VERSION: string = version;
export const S400_BIND_KEY: string | null = normalizeS400BindKey(buildSettings.s400BindKey);

export {normalizeS400BindKey, maskS400BindKey} from './bindKey';
