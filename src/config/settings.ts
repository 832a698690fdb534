// Deployment settings, fixed when the app is built. Change them here for
// another environment; nothing reads them at run time from elsewhere.
export const buildSettings = {
  /** REST API (face service). */
  apiBaseUrl: 'https://api.brelvant.id',
  /** Authentication service. */
  authBaseUrl: 'https://auth.brelvant.id',
  /** Hasura GraphQL endpoint; its path stays /v1/graphql. */
  graphqlUrl: 'https://data.brelvant.id/v1/graphql',
  /** Fallback bind key for S400 scales without a key of their own; empty: none. */
  s400BindKey: '',
};
