// Stand-in for src/config under Jest: the three endpoints follow whatever the
// test points them at (normally the loopback test server).
export const testEndpoints = {
  apiBaseUrl: 'http://127.0.0.1:9',
  authBaseUrl: 'http://127.0.0.1:9',
  graphqlUrl: 'http://127.0.0.1:9/v1/graphql',
};

export function pointEndpointsAt(baseUrl: string): void {
  const base = baseUrl.replace(/\/+$/, '');
  testEndpoints.apiBaseUrl = base;
  testEndpoints.authBaseUrl = base;
  testEndpoints.graphqlUrl = `${base}/v1/graphql`;
}

const actual = jest.requireActual<typeof import('../config')>('../config');

module.exports = {
  ...actual,
  __esModule: true,
  get API_BASE_URL() {
    return testEndpoints.apiBaseUrl;
  },
  get AUTH_BASE_URL() {
    return testEndpoints.authBaseUrl;
  },
  get GRAPHQL_URL() {
    return testEndpoints.graphqlUrl;
  },
  testEndpoints,
  pointEndpointsAt,
};
