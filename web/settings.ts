// Build settings of the browser preview: the demo backend, reached through the
// page's own origin (the preview server passes /auth, /v1 and /api on to it).
import {DEMO_S400_BIND_KEY} from './demo/deviceKeys';

const origin = typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin;

export const buildSettings = {
  apiBaseUrl: `${origin}/api`,
  authBaseUrl: `${origin}/auth`,
  graphqlUrl: `${origin}/v1/graphql`,
  s400BindKey: DEMO_S400_BIND_KEY,
};
