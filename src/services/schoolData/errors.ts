// The school data service's request wrapper: a refusal for the account's role
// reads as one permission text the school screens know.
import {BackendError} from '../backendError';
import {asObject} from '../readers';
import {graphqlRequest, readGraphqlFailure} from '../request';

export const SCHOOL_DATA_PERMISSION_MESSAGE =
  'Data ini belum dapat diakses dengan peran akun Anda.';

/**
 * Sends one document through the GraphQL call form and gives the answer's
 * `data`. An answer with errors fails even when it holds data as well; one
 * without data fails as an invalid answer with `fallbackText`.
 */
export async function graphql(
  document: string,
  variables: Record<string, unknown> | undefined,
  fallbackText: string,
): Promise<Record<string, unknown>> {
  const body = await graphqlRequest(document, variables ?? {});
  const failure = readGraphqlFailure(body, fallbackText);
  if (failure?.kind === 'permission') {
    throw new BackendError('permission', SCHOOL_DATA_PERMISSION_MESSAGE, failure.code);
  }
  if (failure) {
    throw failure;
  }
  const data = asObject(asObject(body)?.data);
  if (!data) {
    throw new BackendError('invalid-answer', fallbackText);
  }
  return data;
}
